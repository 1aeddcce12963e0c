import type { User } from "../store/records.js";

/** Account number `n` as registration makes it, with `fields` over it. */
export const testAccount = (n: number, fields: Partial<User> = {}): User => ({
  id: n.toString(16).padStart(24, "0"),
  name: `Üye ${n}`,
  email: `uye${n}@ornek.com`,
  salt: "a".repeat(32),
  hash: "b".repeat(128),
  created: 1_767_000_000_000 + n,
  tokenVersion: 0,
  isAdmin: false,
  ...fields,
});
