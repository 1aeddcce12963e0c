/*
 * Holds `readJsonWithList` to what `JSON.parse` does with the same text. Each text is written to a
 * file of its own and read back with several buffer sizes; a valid one must give an equal value, a
 * broken one must throw a `SyntaxError` as well.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readJsonWithList } from "./json-list-file.js";
import { tempDir } from "../../test-helpers/server.js";

/**
 * The strings hold what a byte scan can trip over: escaped quotes, a backslash, characters of
 * several bytes, a `]` that closes nothing, and the list's own key used as a value.
 */
const users = [
  { id: "a1", name: "Üye \"tırnak\" \\ ters", email: "a@ornek.com", tags: [1, [2, { x: "]" }]] },
  { id: "b2", name: "emoji 😀 ve ğüşıöç", email: "b@ornek.com", usage: { day: "2026-01-01", count: 3 } },
  { id: "c3", name: "users", email: "c@ornek.com" },
];

describe("readJsonWithList", () => {
  const dir = tempDir();
  afterAll(() => dir.remove());
  let n = 0;
  const file = (text: string) => {
    n += 1;
    const path = join(dir.dir, `f${n}.json`);
    writeFileSync(path, text);
    return path;
  };

  it.each<[string, string]>([
    ["the server's own shape", JSON.stringify({ users, stats: { "2026-01-01": { req: 1 } }, settings: { allowSignup: true } })],
    ["written with indentation", JSON.stringify({ settings: {}, users, stats: {} }, null, 2)],
    ["an empty list", '{"users":[],"stats":{}}'],
    ["an empty list with white space", '{ "users" : [ \n ] }'],
    ["a list of one", JSON.stringify({ users: [users[0]] })],
    ["the name used as a value and nested", JSON.stringify({ a: "users", stats: { users: [1, 2] }, users })],
    ["no list at all", JSON.stringify({ stats: { x: 1 }, settings: {} })],
    ["the list not a list", JSON.stringify({ users: { a: 1 } })],
    ["the name twice, the later one current", `{"users":[{"id":"old"}],"stats":{},"users":${JSON.stringify(users)}}`],
    ["a top-level list", JSON.stringify([users, { users }])],
    ["a name with an escape", JSON.stringify({ "us\"ers": [1], users })],
  ])("reads %s as JSON.parse does", (_what, text) => {
    const path = file(text);
    // A buffer of one byte splits each escape and each multi-byte character across reads; 1 << 20
    // takes the whole text in one.
    for (const chunk of [1, 2, 3, 7, 64, 1 << 20]) expect(readJsonWithList(path, "users", chunk)).toEqual(JSON.parse(text));
  });

  it.each<[string, string]>([
    ["a truncated file", JSON.stringify({ users }).slice(0, -20)],
    ["a trailing comma in the list", '{"users":[{"id":"a"},],"stats":{}}'],
    ["an element that is not JSON", '{"users":[{"id":"a"} x,{"id":"b"}]}'],
    ["two elements without a comma", '{"users":[{"id":"a"} {"id":"b"}]}'],
    ["a broken top level", '{"users":[{"id":"a"}] "stats":{}}'],
  ])("fails on %s as JSON.parse does", (_what, text) => {
    // Proves the row is broken before the reader is tried. The reader gets to its error by
    // different routes: a trailing comma leaves an empty second element, so the whole file is
    // parsed again, while a missing comma makes one piece that `JSON.parse` refuses.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    const path = file(text);
    for (const chunk of [1, 5, 1 << 20]) expect(() => readJsonWithList(path, "users", chunk)).toThrow(SyntaxError);
  });

  it("fails on a missing file with the platform's error", () => {
    expect(() => readJsonWithList(join(dir.dir, "yok.json"), "users")).toThrow(expect.objectContaining({ code: "ENOENT" }));
  });
});
