import { nameKey, USAGE_FIELDS, USER_FIELDS, USER_KEYS, type UsageRecord, type User } from "../records.js";
import type { Db } from "./pool.js";

type Columned = { [K in keyof typeof USER_FIELDS]: (typeof USER_FIELDS)[K]["column"] extends string ? K : never }[keyof typeof USER_FIELDS];
const COLUMNED = USER_KEYS.filter((key): key is Columned => USER_FIELDS[key].column !== null);
const column = (key: Columned): string => USER_FIELDS[key].column;
const USAGE_KEYS = Object.keys(USAGE_FIELDS) as Array<keyof UsageRecord>;
const usageColumn = (key: keyof UsageRecord): string => `usage_${USAGE_FIELDS[key].column}`;

/** An account row with its usage, as the account statements answer it: a column per field, null for an absent one. */
export type UserRow = Record<string, unknown> & {
  id: string;
  extra: Record<string, unknown> | null;
  field_order: string[] | null;
};

// accounts of `source` (the table, or the rows a statement changed) with their usage
export const selectFrom = (source: string) => `
SELECT ${COLUMNED.map((key) => `u.${column(key)}`).join(", ")}, u.extra, u.field_order,
       ${USAGE_KEYS.map((key) => `d.${USAGE_FIELDS[key].column} AS ${usageColumn(key)}`).join(", ")}
FROM ${source} u LEFT JOIN daily_usage d ON d.user_id = u.id`;
const SELECT_USER = selectFrom("users");

/**
 * The account as the file store holds it: absent fields stay absent, in the order registration
 * writes them, or in the order of the imported record; a field it did not have comes last, as the
 * file store appends it.
 */
export function toUser(r: UserRow): User {
  const user: Record<string, unknown> = {};
  for (const key of USER_KEYS) {
    if (key === "usage") {
      if (r[usageColumn("day")] !== null) user.usage = Object.fromEntries(USAGE_KEYS.map((k) => [k, r[usageColumn(k)]]));
    } else if (r[column(key)] !== null || !USER_FIELDS[key].optional) {
      user[key] = r[column(key)];
    }
  }
  if (r.extra) Object.assign(user, r.extra);
  return (r.field_order ? inOrder(user, r.field_order) : user) as unknown as User;
}

function inOrder(fields: Record<string, unknown>, order: readonly string[]): Record<string, unknown> {
  const ordered: Record<string, unknown> = {};
  for (const key of order) if (Object.hasOwn(fields, key)) ordered[key] = fields[key];
  return Object.assign(ordered, fields);
}

const isField = (key: string): boolean => Object.hasOwn(USER_FIELDS, key);

/**
 * The record's field order, unless `toUser` builds it anyway, now and after any field it lacks is
 * added (the file store appends one): null when its fields begin the known ones in their order,
 * followed by unknown ones only once every known one is there.
 */
function fieldOrder(user: User): string[] | null {
  const keys = Object.keys(user);
  const full: string[] = [...USER_KEYS, ...keys.filter((key) => !isField(key))];
  return keys.every((key, i) => key === full[i]) ? null : keys;
}

const INSERT_USER = `INSERT INTO users (${[...COLUMNED.map(column), "name_key", "extra", "field_order"].join(", ")})
     VALUES (${Array.from({ length: COLUMNED.length + 3 }, (_, i) => `$${i + 1}`).join(", ")}) ON CONFLICT DO NOTHING`;

// Asked on nearly every request, so prepared once on each connection under a name of their own.
const BY_IDS = { name: "users-by-ids", text: `${SELECT_USER} WHERE u.id = ANY($1::text[])` };
const BY_EMAIL = { name: "user-by-email", text: `${SELECT_USER} WHERE u.email = $1` };
const BY_NAME = { name: "user-by-name", text: `${SELECT_USER} WHERE u.name_key = $1` };

async function one(db: Db, statement: { name: string; text: string }, param: string): Promise<User | undefined> {
  const { rows } = await db.query<UserRow>({ ...statement, values: [param] });
  return rows.length ? toUser(rows[0]) : undefined;
}

/** The accounts of `ids` that exist, by id, in one statement. */
export async function usersByIds(db: Db, ids: readonly string[]): Promise<Map<string, User>> {
  const { rows } = await db.query<UserRow>({ ...BY_IDS, values: [ids] });
  return new Map(rows.map((r) => [r.id, toUser(r)]));
}
export const userByEmail = (db: Db, email: string) => one(db, BY_EMAIL, email);
/** The account whose lower-cased name is `lowerName`. */
export const userByName = (db: Db, lowerName: string) => one(db, BY_NAME, lowerName);

/** The first administrator in order of registration. */
export async function firstAdmin(db: Db): Promise<User | undefined> {
  const { rows } = await db.query<UserRow>(`${SELECT_USER} WHERE u.is_admin ORDER BY u.seq LIMIT 1`);
  return rows.length ? toUser(rows[0]) : undefined;
}

/** Every account in order of registration. */
export async function allUsers(db: Db): Promise<User[]> {
  const { rows } = await db.query<UserRow>(`${SELECT_USER} ORDER BY u.seq`);
  return rows.map(toUser);
}

export async function userCount(db: Db): Promise<number> {
  const { rows } = await db.query<{ n: number }>("SELECT count(*)::int AS n FROM users");
  return rows[0].n;
}

/** Accounts whose last authenticated request came after `since`. */
export async function seenSince(db: Db, since: number): Promise<number> {
  const { rows } = await db.query<{ n: number }>("SELECT count(*)::int AS n FROM users WHERE last_seen > $1", [since]);
  return rows[0].n;
}

/**
 * Up to `limit` accounts whose e-mail or lower-cased name contains `lowerQuery` (all when it is
 * empty), administrators only when asked; newest first, equal times in registration order.
 */
export async function searchUsers(db: Db, lowerQuery: string, adminsOnly: boolean, limit: number): Promise<User[]> {
  const { rows } = await db.query<UserRow>(
    `${SELECT_USER}
     WHERE ($1 = '' OR strpos(u.email, $1) > 0 OR strpos(u.name_key, $1) > 0) AND (NOT $2 OR u.is_admin)
     ORDER BY u.created DESC, u.seq LIMIT $3`,
    [lowerQuery, adminsOnly, limit],
  );
  return rows.map(toUser);
}

/**
 * Adds an account; answers which of e-mail and name was already taken, or null when it was added.
 * The unique indexes decide, so of two instances registering the same e-mail or name, one wins.
 * A taken field is no error, so the caller's transaction goes on.
 */
export async function insertUser(db: Db, user: User): Promise<"email" | "name" | null> {
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(user)) if (!isField(key)) extra[key] = value;
  const { rowCount } = await db.query(INSERT_USER, [
    ...COLUMNED.map((key) => user[key] ?? null),
    nameKey(user.name),
    Object.keys(extra).length ? JSON.stringify(extra) : null,
    fieldOrder(user),
  ]);
  if (rowCount === 1) return null;
  // the e-mail is reported first, as the registration's own check does
  const { rows } = await db.query<{ email: boolean; name: boolean }>(
    "SELECT EXISTS (SELECT 1 FROM users WHERE email = $1) AS email, EXISTS (SELECT 1 FROM users WHERE name_key = $2) AS name",
    [user.email, nameKey(user.name)],
  );
  if (rows[0].email) return "email";
  if (rows[0].name) return "name";
  throw new Error(`account ${user.id} not added: its id is in use`);
}

/** Removes the account with its usage and its synced document; false when there was none. */
export async function removeUser(db: Db, id: string): Promise<boolean> {
  const { rowCount } = await db.query("DELETE FROM users WHERE id = $1", [id]);
  return rowCount === 1;
}

// Changes the account's row in one statement and answers it as it now stands; undefined for a missing account.
async function changed(db: Db, set: string, params: unknown[]): Promise<User | undefined> {
  const { rows } = await db.query<UserRow>(`WITH changed AS (UPDATE users SET ${set} WHERE id = $1 RETURNING *) ${selectFrom("changed")}`, params);
  return rows.length ? toUser(rows[0]) : undefined;
}

/** Raises the token version, ending every session; the account as it now stands. */
export const endSessions = (db: Db, id: string) => changed(db, "token_version = COALESCE(token_version, 0) + 1", [id]);

/** A new salt and hash, raising the token version in the same statement; the account as it now stands. */
export const setPassword = (db: Db, id: string, salt: string, hash: string) =>
  changed(db, "salt = $2, hash = $3, token_version = COALESCE(token_version, 0) + 1", [id, salt, hash]);

export async function promote(db: Db, id: string): Promise<void> {
  await db.query("UPDATE users SET is_admin = true WHERE id = $1 AND NOT is_admin", [id]);
}

/** Stamps `now` as the last authenticated request unless the stamp is at most `everyMs` old. */
export async function stampSeen(db: Db, id: string, now: number, everyMs: number): Promise<void> {
  await db.query("UPDATE users SET last_seen = $2 WHERE id = $1 AND (last_seen IS NULL OR $2 - last_seen > $3)", [id, now, everyMs]);
}
