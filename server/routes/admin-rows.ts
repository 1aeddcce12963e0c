import type { AdminMember } from "../../shared/admin-member.js";
import type { AccountStore } from "../store/account-store.js";
import type { StoredUser } from "../store/json/store.js";

export function adminRow(store: Pick<AccountStore, "usedToday">, user: StoredUser): AdminMember {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    created: user.created,
    lastSeen: user.lastSeen ?? 0,
    admin: user.isAdmin === true,
    usedToday: store.usedToday(user),
  };
}
