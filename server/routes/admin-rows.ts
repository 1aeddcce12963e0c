/*
 * Builds the row the admin API shows for an account, naming each field so that salt and hash stay
 * out.
 */
import type { AdminMember } from "../../shared/admin-member.js";
import type { Usage } from "../store/account-store.js";
import type { StoredUser } from "../store/records.js";

/**
 * `usedToday` may write to `user`: the file store rolls a stale usage record over.
 */
export function adminRow(usage: Pick<Usage, "usedToday">, user: StoredUser): AdminMember {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    created: user.created,
    lastSeen: user.lastSeen ?? 0,
    admin: user.isAdmin === true,
    usedToday: usage.usedToday(user),
  };
}
