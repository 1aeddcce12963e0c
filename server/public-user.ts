import type { StoredUser } from "./store.js";

/** What the account routes show of an account: never the salt, hash or counters. */
export interface PublicUser {
  id: string;
  name: string;
  email: string;
  admin: boolean;
  created: number;
}

export function publicUser(user: StoredUser): PublicUser {
  return { id: user.id, name: user.name, email: user.email, admin: user.isAdmin === true, created: user.created };
}
