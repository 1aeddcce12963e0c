/** One step of the schema; a step, once released, is never changed: a new step follows it. */
export interface Migration {
  /**
   * The key `schema_migrations` remembers a step by: a version recorded there is skipped whatever
   * its sql now says, so an edit reaches new databases only. It must be unique in the list, since
   * two pending steps with one version would both run and the second insert would break the
   * primary key, undoing the whole call.
   */
  version: number;
  /**
   * Sent without parameters, which lets one string hold several statements separated by
   * semicolons. It runs inside the transaction of `migrate`, so it can't contain a statement
   * PostgreSQL refuses there, such as CREATE INDEX CONCURRENTLY, nor a COMMIT of its own.
   */
  sql: string;
}

/**
 * Applied in array order, not sorted by version, so a step may rely on the tables of those above
 * it: 2 and 3 alter what 1 creates. A database that has recorded only version 1 gets 2 and 3, in
 * one transaction. New steps go at the end with the highest version, as the migration test
 * compares the last entry with the highest one recorded.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  id text PRIMARY KEY,
  -- order of registration, the order users.json lists accounts in
  seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  name text NOT NULL,
  -- the name lower-cased by the server, as the file store compares names
  name_key text NOT NULL UNIQUE,
  email text NOT NULL UNIQUE,
  salt text NOT NULL,
  hash text NOT NULL,
  created bigint NOT NULL,
  -- absent in a record that never had it; counts as 0
  token_version integer,
  is_admin boolean NOT NULL,
  last_seen bigint,
  -- fields of an imported record that this server does not know, kept for the way back
  extra json
);
CREATE INDEX users_created ON users (created DESC, seq);
CREATE INDEX users_admins ON users (seq) WHERE is_admin;
CREATE INDEX users_last_seen ON users (last_seen) WHERE last_seen IS NOT NULL;

CREATE TABLE daily_usage (
  user_id text PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  day text NOT NULL,
  count integer NOT NULL,
  cont integer NOT NULL
);

-- a field absent from an imported day stays absent
CREATE TABLE day_stats (
  day text PRIMARY KEY,
  req integer,
  signups integer
);

CREATE TABLE settings (
  name text PRIMARY KEY,
  value json NOT NULL,
  position bigint GENERATED ALWAYS AS IDENTITY
);
-- raised with every settings change, so instances can tell cheaply that theirs are stale
CREATE TABLE settings_revision (
  one boolean PRIMARY KEY DEFAULT true CHECK (one),
  revision bigint NOT NULL
);
INSERT INTO settings_revision (one, revision) VALUES (true, 0);

-- top-level fields of an imported users.json besides users, stats and settings
CREATE TABLE store_extra (
  name text PRIMARY KEY,
  value json NOT NULL,
  position bigint GENERATED ALWAYS AS IDENTITY
);

CREATE TABLE user_data (
  user_id text PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  -- the record's JSON exactly as the file store writes it, answered as it stands
  record text NOT NULL,
  updated bigint NOT NULL
);

CREATE TABLE rate_limits (
  key text PRIMARY KEY,
  n integer NOT NULL,
  reset bigint NOT NULL
);
CREATE INDEX rate_limits_reset ON rate_limits (reset);

CREATE TABLE lock_reset (
  one boolean PRIMARY KEY DEFAULT true CHECK (one),
  hash text NOT NULL,
  exp bigint NOT NULL,
  tries integer NOT NULL
);

CREATE TABLE session_secret (
  one boolean PRIMARY KEY DEFAULT true CHECK (one),
  secret text NOT NULL
);
`,
  },
  {
    version: 2,
    // a synced document is JSON of up to ~6 MB, written whole and read whole: stored out of line
    // without compression, so neither a PUT nor a GET spends its time compressing it
    sql: "ALTER TABLE user_data ALTER COLUMN record SET STORAGE EXTERNAL;",
  },
  {
    version: 3,
    sql: `
-- the order of an imported record's fields when it is not the one registration writes, so that
-- the way back to users.json gives the record as it was
ALTER TABLE users ADD COLUMN field_order text[];
-- when an instance last started with a SECRET of its own that differs from the stored secret:
-- instances without SECRET warn that their sessions and its sessions do not count on each other
CREATE TABLE own_secret (
  one boolean PRIMARY KEY DEFAULT true CHECK (one),
  started bigint NOT NULL
);
`,
  },
];
