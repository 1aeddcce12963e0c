/*
 * Pins the model module's naming rules with three tables: the free name given to a new file, the
 * extension read from a name, and the highlighter language found through that extension.
 */
import { describe, expect, it } from "vitest";
import { fileExt, hlLang, uniqueName } from "./model.js";

const files = (...names: string[]) => names.map((name) => ({ name, content: "" }));

describe("file names", () => {
  it.each([
    ["snippet.js", [], "snippet.js"],
    ["snippet.js", ["snippet.js"], "snippet-2.js"],
    ["snippet.js", ["snippet.js", "snippet-2.js"], "snippet-3.js"],
    [".env", [".env"], ".env-2"],
    ["Makefile", ["Makefile"], "Makefile-2"],
    ["a.b.txt", ["a.b.txt"], "a.b-2.txt"],
    ["js/app.js", ["js/app.js", "js/app-2.js"], "js/app-3.js"],
  ])("uniqueName(%j) with %j taken gives %j", (base, taken, want) => {
    expect(uniqueName(files(...taken), base)).toBe(want);
  });

  it.each([
    ["js/App.JS", "js"],
    ["Makefile", "makefile"],
    ["archive.tar.gz", "gz"],
    [".env", "env"],
    ["noext.", ""],
  ])("fileExt(%j) is %j", (name, ext) => {
    expect(fileExt(name)).toBe(ext);
  });

  it.each([
    ["index.HTML", "xml"],
    ["a.mjs", "javascript"],
    ["c.yml", "yaml"],
    ["notes.txt", null],
    ["toString", null],
  ])("hlLang(%j) is %j", (name, lang) => {
    // "toString" must give null: the lookup accepts own keys of the map only, while plain indexing
    // would find the method inherited from Object.prototype.
    expect(hlLang(name)).toBe(lang);
  });
});
