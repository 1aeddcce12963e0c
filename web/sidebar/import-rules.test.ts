/*
 * Runs backups and single-chat exports through the real writers and back through parseImport, then
 * feeds it spoiled files and checks which error text each one gives. Both directions use the same
 * fixed clock, so file names and the limit for future times don't depend on the day of the run.
 * The refusal tests start from a file that is good and spoil one thing in it, which ties the
 * expected error to that one change.
 */
import { describe, expect, it } from "vitest";
import { stripChats } from "../core/chats.js";
import type { Chat, Project } from "../core/types.js";
import { backupFile, BACKUP_VERSION } from "./backup-rules.js";
import { exportJson } from "./export-rules.js";
import chatText from "./fixtures/export-chat.json?raw";
import { FUTURE_TOLERANCE_MS, IMPORT_BROKEN, IMPORT_FOREIGN, IMPORT_FUTURE, IMPORT_NEWER_BACKUP, parseImport } from "./import-rules.js";

const NOW = Date.parse("2026-06-01T12:00:00Z");
/**
 * The same id on each call is enough here, since a single chat's export yields one chat and a
 * backup keeps the ids it holds.
 */
const opts = { now: NOW, newId: () => "yeni-kimlik" };
/**
 * Parsed anew on each call, so a test that changed its chat couldn't affect another.
 */
const fixture = (): Chat => JSON.parse(chatText) as Chat;

/**
 * The extra fields are spread last and so override the defaults; times are small numbers, far
 * before NOW.
 */
const chat = (id: string, updated: number, extra: Partial<Chat> = {}): Chat => ({ id, title: id, messages: [], created: 1, updated, ...extra });
const project = (id: string, extra: Partial<Project> = {}): Project => ({
  id,
  name: `Proje ${id}`,
  files: [{ name: "index.html", content: "<h1>Merhaba</h1>" }],
  active: "index.html",
  ai: [{ role: "user", content: "başlık ekle" }, { role: "plan", items: [{ t: "başlık", done: true }] }],
  created: 10,
  updated: 20,
  ...extra,
});

describe("backup of all chats and projects", () => {
  it.each([
    { name: "the fixture, every message field and a message without a time", chats: [fixture()] },
    { name: "pinned false kept as false, never pinned stays without the field", chats: [chat("p", 5, { pinned: false }), chat("q", 5)] },
    {
      name: "an answer with files and a user message without",
      chats: [chat("r", 9, { messages: [{ role: "user", content: "x", ts: 2 }, { role: "assistant", content: "y", ts: 3, files: [{ name: "z.txt", size: 1 }] }] })],
    },
    {
      name: "a chat held with pictures, in its stored form",
      chats: [chat("s", 4, { messages: [{ role: "user", content: "Bak", ts: 2, files: [], images: ["data:image/jpeg;base64,AA"], imageCount: 1, apiContent: "" }] })],
    },
  ])("gives back the stored records: $name", ({ chats }) => {
    // The three projects cover the states of a folder link: no field at all, a link without a
    // root, and null, which folderLink hands back as null instead of refusing.
    const projects = [project("a"), project("b", { link: { kind: "fsa", name: "site" } }), project("c", { link: null })];
    const file = backupFile(chats, projects, NOW);
    expect(file.name).toBe("quilsan-yedek-2026-06-01.json");
    // The expectation is the stripped form, not the chats as given: recordMessage copies only the
    // fields it knows, and images isn't one of them, so the row with pictures would fail against
    // its own input.
    expect(parseImport(file.text, opts)).toEqual({ chats: stripChats(chats), projects });
  });
});

describe("import of one chat's export", () => {
  it("makes a new chat with what the file holds, its last change being its last message", () => {
    const f = fixture();
    const { chats, projects } = parseImport(exportJson(f, "m"), opts);
    expect(projects).toEqual([]);
    // The id comes from newId because the export names none. A message without a time is expected
    // back with the chat's creation time. Only user messages keep an empty files list;
    // exportedMessage deletes it from answers.
    expect(chats).toEqual([
      {
        id: "yeni-kimlik",
        title: f.title,
        created: f.created,
        updated: Math.max(...f.messages.map((m) => m.ts ?? 0)),
        messages: f.messages.map((m) => ({
          role: m.role,
          content: m.content,
          ts: m.ts ?? f.created,
          ...(m.role === "user" && { files: m.files ?? [] }),
        })),
      },
    ]);
  });

  it("keeps the id, last change, pin and message fields a file of an earlier version holds", () => {
    // Unlike today's export, this one names its own id, last change and pin, and its message
    // carries error and stats. Its last change is a day after its only message, so taking the time
    // from the message would show up as a wrong value.
    const old = {
      app: "Quilsan Chat",
      id: "eski1",
      title: "Eski",
      created: "2026-01-01T00:00:00.000Z",
      updated: "2026-01-02T00:00:00.000Z",
      pinned: true,
      model: "m",
      messages: [{ role: "assistant", content: "a", files: [], time: "2026-01-01T00:00:01.000Z", error: true, stats: { ms: 5, tok: 1 } }],
    };
    // The model isn't carried over, as exportedChat copies only the fields it reads, and the
    // answer's empty files list is gone.
    expect(parseImport(JSON.stringify(old), opts).chats).toEqual([
      {
        id: "eski1",
        title: "Eski",
        created: Date.parse(old.created),
        updated: Date.parse(old.updated),
        pinned: true,
        messages: [{ role: "assistant", content: "a", ts: Date.parse(old.messages[0].time), error: true, stats: { ms: 5, tok: 1 } }],
      },
    ]);
  });
});

describe("refused import files", () => {
  // A valid export of one chat; each row that builds on it overrides a field, so the rest of the
  // file can't be the reason for the refusal.
  const good = JSON.parse(exportJson(chat("t", 5, { messages: [{ role: "user", content: "a", ts: 2, files: [] }] }), "m")) as Record<string, unknown>;
  // The given fields are spread last and replace those of the valid message, for example its role
  // with "system".
  const withMessage = (m: Record<string, unknown>): string => JSON.stringify({ ...good, messages: [{ role: "user", content: "a", files: [], time: "2026-01-01T00:00:00.000Z", ...m }] });
  const goodBackup = JSON.parse(backupFile([chat("b", 5)], [project("p")], NOW).text) as Record<string, unknown>;
  // JSON.stringify leaves out fields that are undefined, so passing version as undefined gives a
  // backup with no version field.
  const backupWith = (extra: Record<string, unknown>): string => JSON.stringify({ ...goodBackup, ...extra });
  // Written with toISOString because isoTime accepts only text that comes out identical when
  // parsed and formatted again; any other spelling would be refused as foreign before the future
  // check.
  const later = (ms: number) => new Date(NOW + ms).toISOString();

  // Only text that JSON.parse rejects, the empty file included, counts as broken; JSON of the
  // wrong shape is foreign. The year 275760 row uses the last moment a Date can hold, 8.64e15 ms,
  // which still survives the ISO round trip and so reaches the future check. For a backup the
  // version is checked before the lists, and a higher one has its own text so the user isn't told
  // the file is foreign.
  it.each([
    { name: "not JSON", text: "{ bozuk", want: IMPORT_BROKEN },
    { name: "empty file", text: "", want: IMPORT_BROKEN },
    { name: "a list", text: "[]", want: IMPORT_FOREIGN },
    { name: "another application", text: JSON.stringify({ ...good, app: "Başka" }), want: IMPORT_FOREIGN },
    { name: "the synced chat list", text: JSON.stringify([chat("u", 1)]), want: IMPORT_FOREIGN },
    { name: "an empty id", text: JSON.stringify({ ...good, id: "" }), want: IMPORT_FOREIGN },
    { name: "an unreadable time", text: JSON.stringify({ ...good, created: "dün" }), want: IMPORT_FOREIGN },
    { name: "a time as a number", text: JSON.stringify({ ...good, created: 5 }), want: IMPORT_FOREIGN },
    { name: "a system message", text: withMessage({ role: "system" }), want: IMPORT_FOREIGN },
    { name: "content that is not text", text: withMessage({ content: 5 }), want: IMPORT_FOREIGN },
    { name: "files without sizes", text: withMessage({ files: [{ name: "a" }] }), want: IMPORT_FOREIGN },
    { name: "an error mark that is not yes/no", text: withMessage({ error: "evet" }), want: IMPORT_FOREIGN },
    { name: "pinned as text", text: JSON.stringify({ ...good, pinned: "true" }), want: IMPORT_FOREIGN },
    { name: "a chat made in the year 275760", text: JSON.stringify({ ...good, updated: "+275760-09-13T00:00:00.000Z" }), want: IMPORT_FUTURE },
    { name: "a message from tomorrow", text: withMessage({ time: later(86_400_000) }), want: IMPORT_FUTURE },
    { name: "a creation time just past the tolerance", text: JSON.stringify({ ...good, created: later(FUTURE_TOLERANCE_MS + 1) }), want: IMPORT_FUTURE },
    { name: "a backup chat changed in the future", text: backupWith({ chats: [chat("b", 8.64e15)] }), want: IMPORT_FUTURE },
    { name: "a backup project changed in the future", text: backupWith({ projects: [project("p", { updated: NOW + 3_600_000 })] }), want: IMPORT_FUTURE },
    { name: "a backup of a later version", text: backupWith({ version: BACKUP_VERSION + 1 }), want: IMPORT_NEWER_BACKUP },
    { name: "a backup without a version", text: backupWith({ version: undefined }), want: IMPORT_FOREIGN },
    { name: "a backup whose chats are no list", text: backupWith({ chats: {} }), want: IMPORT_FOREIGN },
    { name: "a backup chat without an id", text: backupWith({ chats: [{ ...chat("b", 5), id: undefined }] }), want: IMPORT_FOREIGN },
    { name: "a backup project with a file of no text", text: backupWith({ projects: [project("p", { files: [{ name: "a", content: 5 as unknown as string }] })] }), want: IMPORT_FOREIGN },
    { name: "a backup project with a foreign folder link", text: backupWith({ projects: [project("p", { link: { kind: "usb" as "ipc", name: "x" } })] }), want: IMPORT_FOREIGN },
  ])("refuses $name", ({ text, want }) => {
    // Comparing against an Error checks its message too, so a file refused for another reason than
    // the row names fails the test.
    expect(() => parseImport(text, opts)).toThrow(new Error(want));
  });

  it("takes a time within the tolerance of a clock a little behind", () => {
    // The limit itself is accepted because the check refuses only times greater than it: with NOW
    // at 12:00:00.000, 12:10:00.000 passes, and one millisecond more is refused in the table
    // above.
    expect(parseImport(JSON.stringify({ ...good, created: later(FUTURE_TOLERANCE_MS) }), opts).chats[0].created).toBe(NOW + FUTURE_TOLERANCE_MS);
  });
});
