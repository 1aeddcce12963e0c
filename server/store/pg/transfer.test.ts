/*
 * Checks that an import followed by an export gives back the same data folder, and that each
 * refusal leaves the database as it was. The success tests write a folder with writeDir or
 * fixture, load it into a PostgreSQL database of their own, export it to a second folder and
 * compare the files. The refusal tests go through runTransfer, because the exit code and the
 * printed lines are part of what is checked: 0 for done, 1 for a failed transfer, 2 for wrong
 * arguments or a missing setting.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { testAccount } from "../../test-helpers/test-account.js";
import { useTempDirs } from "../../test-helpers/temp-dirs.js";
import { usePostgres } from "../../test-helpers/use-postgres.js";
import { exportDataDir } from "./export.js";
import { systemClock } from "../../clock.js";
import { openDatabase } from "./database.js";
import { importDataDir, IN_USE, NOT_EMPTY } from "./import.js";
import { runTransfer } from "./transfer.js";
import { userCount } from "./users.js";

/**
 * The ids name the data files, so testAccount must give the same id each time it is called with
 * the same number: STORE builds its accounts by calls of its own.
 */
const [A, B, C] = [1, 2, 3].map((n) => testAccount(n).id);

// one account of every shape the file store writes, and one with fields this server does not know
const STORE = {
  users: [
    testAccount(1, { name: "Ayşe", tokenVersion: 2, isAdmin: true, lastSeen: 1_767_000_500_000, usage: { day: "2026-01-02", count: 3, cont: 7 } }),
    (({ tokenVersion: _, ...rest }) => rest)(testAccount(2, { name: "Can" })),
    { ...testAccount(3), theme: "koyu", flags: { beta: true, list: [1, null] } },
  ],
  stats: { "2026-01-01": { req: 5, signups: 2 }, "2026-01-02": { req: 1 } },
  settings: { premiumSafety: 70, announcement: 'Bakım: "yarın"', maintenance: false },
  version: 3,
  notes: { by: "yönetici" },
};
/**
 * Parsing and writing these texts again would change them: 1.50 would become 1.5 and the odd
 * spacing would go. Only text kept as it stands passes the byte comparison. The third account has
 * no document, hence 3 users but 2 documents in the reports.
 */
const DOCUMENTS: Record<string, string> = {
  [`u_${A}.json`]: '{"data":{ "sohbetler" : [{"başlık":"Merhaba 👋"}], "x":1.50},"updated":1767000000123}',
  [`u_${B}.json`]: '{"data":[],"updated":1767000000200}',
};
/**
 * 96 characters. The fixture stores them with a line break at the end, and the export is expected
 * to give them back without it.
 */
const SECRET = "5".repeat(96);

/**
 * Answers the folder it was given, so a call can stand directly where a path is needed.
 */
function writeDir(dir: string, files: Record<string, string>): string {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const fixture = (dir: string) => writeDir(dir, { "users.json": JSON.stringify(STORE), ...DOCUMENTS, "secret.key": `${SECRET}\n` });

/** A pattern that matches `text` and nothing else. */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);

/**
 * Both channels push into one array, so a test sees all lines in the order they were printed, but
 * not which of the two printed them.
 */
const silent = () => {
  const lines: string[] = [];
  return { lines, out: { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) } };
};

describe("db:import and db:export", () => {
  const pg = usePostgres();
  const tempDir = useTempDirs();

  it("give back the files they were given: the same records field for field, the documents byte for byte", async () => {
    const pool = pg.pool(await pg.freshDatabase());
    // Nothing is skipped here, since both data files belong to accounts in users.json.
    expect(await importDataDir(pool, fixture(tempDir()))).toEqual({ users: 3, documents: 2, skipped: [] });
    // This folder does not exist yet, so the export has to create it.
    const out = join(tempDir(), "geri");
    expect(await exportDataDir(pool, out)).toEqual({ users: 3, documents: 2 });
    expect(readdirSync(out).sort()).toEqual([...Object.keys(DOCUMENTS), "secret.key", "users.json"].sort());
    // The strict comparison tells a missing field from one that is undefined, which matters for
    // the second account: it has no tokenVersion and must not come back with one.
    expect(JSON.parse(readFileSync(join(out, "users.json"), "utf8"))).toStrictEqual(STORE);
    for (const [name, text] of Object.entries(DOCUMENTS)) expect(readFileSync(join(out, name), "utf8")).toBe(text);
    expect(readFileSync(join(out, "secret.key"), "utf8")).toBe(SECRET);
    // The mask drops the file type bits and leaves the permissions: the key file may be read and
    // written by its owner alone.
    expect(statSync(join(out, "secret.key")).mode & 0o777).toBe(0o600);
  });

  it("give back each record's fields in the order users.json had them, and append a field added meanwhile as the file store does", async () => {
    // Object keys like these keep the order they were added in, through JSON.stringify and
    // JSON.parse as well, so the order of `keys` is the order in the file. A key the user lacks
    // would become undefined and drop out of the JSON.
    const reorder = (user: Record<string, unknown>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, user[k]]));
    const first = testAccount(1, { lastSeen: 1_767_000_500_000, usage: { day: "2026-01-02", count: 3, cont: 0 } }) as unknown as Record<string, unknown>;
    const second = { ...testAccount(2), theme: "koyu" } as unknown as Record<string, unknown>;
    const third = testAccount(3) as unknown as Record<string, unknown>;
    // The key must be gone, not just undefined: the test needs a record that has no place for the
    // field until the UPDATE below gives it a value.
    delete third.tokenVersion;
    const users = [
      // usage before lastSeen, tokenVersion after isAdmin: fields added in another order over the years
      reorder(first, ["id", "name", "email", "salt", "hash", "created", "isAdmin", "tokenVersion", "usage", "lastSeen"]),
      // a field this server does not know between known ones
      reorder(second, ["id", "theme", "name", "email", "salt", "hash", "created", "tokenVersion", "isAdmin"]),
      third,
    ];
    const url = await pg.freshDatabase();
    const pool = pg.pool(url);
    await importDataDir(pool, writeDir(tempDir(), { "users.json": JSON.stringify({ users, stats: {}, settings: {} }) }));
    // the third account signs out everywhere on the database: tokenVersion comes to its record
    await pool.query("UPDATE users SET token_version = 1 WHERE id = $1", [C]);
    const out = join(tempDir(), "geri");
    await exportDataDir(pool, out);
    const back = (JSON.parse(readFileSync(join(out, "users.json"), "utf8")) as { users: Array<Record<string, unknown>> }).users;
    // Comparing objects ignores the order of their keys, so the key lists are compared as arrays.
    // The third record keeps its own order and gets tokenVersion at the end.
    expect(back.map((u) => Object.keys(u))).toEqual([Object.keys(users[0]), Object.keys(users[1]), [...Object.keys(third), "tokenVersion"]]);
    // The third record is left out because the UPDATE changed it; the other two must also match in
    // their values.
    expect(back.slice(0, 2)).toStrictEqual(users.slice(0, 2));
  });

  it("refuses a database that is not empty, with a non-zero exit, and changes nothing in it", async () => {
    const url = await pg.freshDatabase();
    const pool = pg.pool(url);
    await importDataDir(pool, fixture(tempDir()));
    // Differs from the fixture in both its account and its maintenance setting, so a partial write
    // of either would show in the export below.
    const other = writeDir(tempDir(), { "users.json": JSON.stringify({ users: [testAccount(9)], stats: {}, settings: { maintenance: true } }) });
    const { lines, out } = silent();
    expect(await runTransfer(["import", other], { DATABASE_URL: url }, out)).toBe(1);
    expect(lines).toEqual([NOT_EMPTY]);
    const back = join(tempDir(), "geri");
    await exportDataDir(pool, back);
    // Comparing the whole store covers accounts, stats, settings and the unknown fields at once; a
    // count of accounts would miss a changed setting.
    expect(JSON.parse(readFileSync(join(back, "users.json"), "utf8"))).toStrictEqual(STORE);
  });

  // A message given as a string is used by stringMatching as an unanchored pattern, where a dot
  // matches any character. Messages with parentheses therefore go through `exactly`, or the
  // parentheses would be read as a group and the text would not match. The account without a hash
  // works because JSON.stringify leaves out undefined fields.
  it.each<{ name: string; files: Record<string, string>; message: string | RegExp }>([
    { name: "two accounts with one e-mail", files: { "users.json": JSON.stringify({ users: [testAccount(1), testAccount(2, { email: testAccount(1).email })] }) }, message: `users.json içinde iki hesap aynı e-posta değerini taşıyor: ${testAccount(1).email}` },
    { name: "two names equal in lower case", files: { "users.json": JSON.stringify({ users: [testAccount(1, { name: "ŞEN" }), testAccount(2, { name: "şen" })] }) }, message: "users.json içinde iki hesap aynı ad değerini taşıyor: şen" },
    { name: "an account without its hash", files: { "users.json": JSON.stringify({ users: [testAccount(1), { ...testAccount(2), hash: undefined }] }) }, message: "users.json içindeki 2. hesabın hash alanı geçersiz." },
    { name: "an id that is not a file name", files: { "users.json": JSON.stringify({ users: [testAccount(1, { id: "../x" })] }) }, message: "users.json içindeki 1. hesabın id alanı geçersiz." },
    { name: "a NUL in a name", files: { "users.json": JSON.stringify({ users: [testAccount(1), testAccount(2, { name: "Üye\u00002" })] }) }, message: exactly(`users.json içindeki 2. hesap (kimlik ${B}) alınamadı: name alanında kullanılamayan bir karakter var (denetim karakteri ya da eşi olmayan UTF-16 yarısı).`) },
    { name: "a lone surrogate in an e-mail", files: { "users.json": JSON.stringify({ users: [testAccount(1, { email: "uye\ud800@ornek.com" })] }) }, message: exactly(`users.json içindeki 1. hesap (kimlik ${A}) alınamadı: email alanında kullanılamayan bir karakter var (denetim karakteri ya da eşi olmayan UTF-16 yarısı).`) },
    { name: "a usage record the database cannot store", files: { "users.json": JSON.stringify({ users: [testAccount(1), testAccount(2, { usage: { day: "2026\u0000", count: 1, cont: 0 } })] }) }, message: new RegExp(`^Hesap eklenemedi: ${B}: .*UTF8`) },
    { name: "a users.json that does not parse", files: { "users.json": "{" }, message: /^users\.json okunamadı: / },
    { name: "no users.json", files: {}, message: /^users\.json bulunamadı: / },
    // read after the accounts were written: the transaction takes them back
    { name: "a data file that holds no record", files: { "users.json": JSON.stringify({ users: [testAccount(1)] }), [`u_${A}.json`]: "{\"data\":" }, message: `u_${A}.json okunamadı: içinde bir kayıt yok.` },
  ])("refuses $name and leaves the database empty", async ({ files, message }) => {
    // The tables exist from the start, so userCount has something to query even when the import
    // fails while reading users.json.
    const url = await pg.migratedDatabase();
    const { lines, out } = silent();
    expect(await runTransfer(["import", writeDir(tempDir(), files)], { DATABASE_URL: url }, out)).toBe(1);
    // The array has one element, so a second line of output would fail the test too.
    expect(lines).toEqual([expect.stringMatching(message)]);
    expect(await userCount(pg.pool(url))).toBe(0);
  });

  it("refuses a database that a running server uses, even with no account in it yet, and takes it once the server is gone", async () => {
    const url = await pg.freshDatabase();
    // the instance made the session secret at its start and keeps it
    const database = await openDatabase(url, { configuredSecret: "", clock: systemClock, log: () => {} });
    const store = database.store({ clock: systemClock, onSettings: () => {}, log: () => {} });
    const dir = fixture(tempDir());
    const { lines, out } = silent();
    try {
      expect(await runTransfer(["import", dir], { DATABASE_URL: url }, out)).toBe(1);
      expect(lines).toEqual([IN_USE]);
      // With no account stored, NOT_EMPTY could not be explained by accounts; the refusal has to
      // come from the running instance.
      expect(await userCount(pg.pool(url))).toBe(0);
    } finally {
      // Closing in `finally` lets go of the database even when an expectation above fails. The
      // second import depends on it: folder and database are the same, and only the instance is
      // gone.
      await store.close();
    }
    expect(await runTransfer(["import", dir], { DATABASE_URL: url }, out)).toBe(0);
    expect(await userCount(pg.pool(url))).toBe(3);
  });

  it("skips and names the data file of an account that no longer exists", async () => {
    const url = await pg.freshDatabase();
    // The data file is that of account 3, while users.json lists only account 1.
    const dir = writeDir(tempDir(), { "users.json": JSON.stringify({ users: [testAccount(1)] }), [`u_${C}.json`]: '{"data":{},"updated":1}' });
    const { lines, out } = silent();
    expect(await runTransfer(["import", dir], { DATABASE_URL: url }, out)).toBe(0);
    // Each skipped file is named before the summary, and it is not counted there: 0 data files.
    // Skipping does not make the import a failure, so the exit code stays 0.
    expect(lines).toEqual([`Hesabı olmayan veri dosyası atlandı: u_${C}.json`, `İçe aktarıldı: 1 hesap, 0 veri dosyası (${dir}).`]);
  });

  it("writes only into an empty folder, and takes a relative one from where npm was started", async () => {
    const url = await pg.freshDatabase();
    const full = tempDir();
    // One file without content is enough to make the folder count as not empty.
    writeFileSync(join(full, "not.txt"), "");
    const { lines, out } = silent();
    expect(await runTransfer(["export", full], { DATABASE_URL: url }, out)).toBe(1);
    expect(lines).toEqual([`Hedef klasör boş değil: ${full}. Dışa aktarma yalnızca boş bir klasöre yapılır.`]);
    const base = tempDir();
    // The folder exists but is empty, which the export accepts just as it accepts one that is not
    // there yet.
    mkdirSync(join(base, "yedek"));
    // "yedek" is resolved against INIT_CWD, giving the folder made above. Taken from the current
    // directory of the test run it would land elsewhere, and the read below would fail.
    expect(await runTransfer(["export", "yedek"], { DATABASE_URL: url, INIT_CWD: base }, out)).toBe(0);
    // An empty database still gives a complete users.json with its three parts, and no further
    // top-level fields.
    expect(JSON.parse(readFileSync(join(base, "yedek", "users.json"), "utf8"))).toEqual({ users: [], stats: {}, settings: {} });
  });

  // These calls return before a pool is opened, so the database address in `env` is never
  // contacted and no server has to listen there.
  it.each([
    { args: ["import"], env: { DATABASE_URL: "postgres://127.0.0.1/x" }, message: "Kullanım: npm run db:import -- KLASÖR" },
    { args: ["export"], env: { DATABASE_URL: "postgres://127.0.0.1/x" }, message: "Kullanım: npm run db:export -- KLASÖR" },
    { args: ["import", "/tmp"], env: {}, message: "DATABASE_URL ayarlı değil: hangi PostgreSQL veritabanının kullanılacağını bu değişkenle verin (postgres://…)." },
  ])("answers $message before touching anything", async ({ args, env, message }) => {
    const { lines, out } = silent();
    // 2 sets a wrong call apart from a transfer that was tried and failed, which answers 1.
    expect(await runTransfer(args, env, out)).toBe(2);
    expect(lines).toEqual([message]);
  });
});
