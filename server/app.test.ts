/*
 * Checks what createApp does to the data directory and the configuration before any request is
 * served; no server here ever listens. Each test takes a directory from fresh(), plants files in
 * it where needed, builds the app and compares the returned secret, db() or cfg with what is on
 * disk. A second createApp on the same directory stands for a restart.
 */
import { readFileSync, statSync, writeFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createApp } from "./app.js";
import { useTempDirs } from "./test-helpers/temp-dirs.js";

describe("createApp start steps", () => {
  const fresh = useTempDirs();

  // The empty secret override is what makes the app generate and store one. The mask 0o777 drops
  // the file-type bits that stat reports along with the permissions.
  it("creates the data directory and a 96-hex secret with mode 0600, and no users.json", () => {
    const dataDir = join(fresh(), "nested", "data");
    const app = createApp({ dataDir, secret: "" });
    const secret = readFileSync(join(dataDir, "secret.key"), "utf8");
    expect(secret).toMatch(/^[0-9a-f]{96}$/);
    expect(statSync(join(dataDir, "secret.key")).mode & 0o777).toBe(0o600);
    expect(existsSync(join(dataDir, "users.json"))).toBe(false);
    expect(app.ctx.secret).toBe(secret);
    expect(app.db()).toEqual({ users: [], stats: {}, settings: {} });
  });

  it("reuses a stored secret and replaces one shorter than 32 characters", () => {
    const dataDir = fresh();
    const first = createApp({ dataDir, secret: "" }).ctx.secret;
    expect(createApp({ dataDir, secret: "" }).ctx.secret).toBe(first);

    // The length counts after trimming: with its padding this text has 33 characters and would
    // pass a minimum of 32.
    writeFileSync(join(dataDir, "secret.key"), "  short-secret-31-characters-xx \n");
    const replaced = createApp({ dataDir, secret: "" }).ctx.secret;
    expect(replaced).toMatch(/^[0-9a-f]{96}$/);
    expect(readFileSync(join(dataDir, "secret.key"), "utf8")).toBe(replaced);

    // Exactly 32 characters is enough, and the padding is not part of the secret handed back.
    writeFileSync(join(dataDir, "secret.key"), `  ${"k".repeat(32)}\n`);
    expect(createApp({ dataDir, secret: "" }).ctx.secret).toBe("k".repeat(32));
  });

  // Even one character is accepted here, so the minimum length binds only the stored file.
  it("uses a configured secret as it stands and writes no file", () => {
    const dataDir = fresh();
    expect(createApp({ dataDir, secret: "x" }).ctx.secret).toBe("x");
    expect(existsSync(join(dataDir, "secret.key"))).toBe(false);
  });

  // An array where an object belongs counts as a wrong type too, as stats shows, and each bad
  // field falls back to its own empty value.
  it("repairs store fields of the wrong type and keeps unknown top-level fields", () => {
    const dataDir = fresh();
    writeFileSync(join(dataDir, "users.json"), JSON.stringify({ users: {}, stats: [], settings: "x", extra: { a: 1 } }));
    const app = createApp({ dataDir, secret: "s" });
    expect(app.db()).toEqual({ users: [], stats: {}, settings: {}, extra: { a: 1 } });
  });

  // Starting empty over a damaged file could let a later save wipe out the accounts, so the error
  // must name the file and its bytes must stay.
  it("refuses to start over a users.json it cannot parse, leaving the file alone", () => {
    const dataDir = fresh();
    writeFileSync(join(dataDir, "users.json"), '{"users":[');
    expect(() => createApp({ dataDir, secret: "s" })).toThrow(/users\.json/);
    expect(readFileSync(join(dataDir, "users.json"), "utf8")).toBe('{"users":[');
  });

  // The stored allowSignup false beats the override true, but port is not an administrator
  // setting: the stored 1 is ignored and 4000 stays.
  it("lets stored administrator settings win over environment and overrides", () => {
    const dataDir = fresh();
    const settings = { allowSignup: false, premiumSafety: 5, announcement: "Duyuru", maintenance: true, maintenanceMsg: "Bakım", port: 1 };
    writeFileSync(join(dataDir, "users.json"), JSON.stringify({ users: [], settings }));
    const { cfg } = createApp({ dataDir, secret: "s", allowSignup: true, port: 4000 });
    expect(cfg).toMatchObject({ allowSignup: false, premiumSafety: 5, announcement: "Duyuru", maintenance: true, maintenanceMsg: "Bakım", port: 4000 });
  });

  // A regular file sits where a parent directory is needed, so even a recursive mkdir fails.
  it("fails at once when the data directory cannot be created", () => {
    const base = fresh();
    writeFileSync(join(base, "file"), "");
    expect(() => createApp({ dataDir: join(base, "file", "data"), secret: "" })).toThrow();
  });
});
