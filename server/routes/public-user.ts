/*
 * Picks the account fields a client may see, turning a missing administrator flag into false.
 */
import type { PublicUser } from "../../shared/public-user.js";
import type { StoredUser } from "../store/records.js";

export type { PublicUser };

export function publicUser(user: StoredUser): PublicUser {
  return { id: user.id, name: user.name, email: user.email, admin: user.isAdmin === true, created: user.created };
}
