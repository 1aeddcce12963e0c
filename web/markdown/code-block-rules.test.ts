/*
 * Feeds info strings and code to codeBlockInfo and compares the header fields it derives, then
 * checks the line count and extFor with tables of their own. Language and file name both come from
 * the info string; the code itself matters only to the preview and the line count. The tables
 * share no state, so a row can be added or moved without touching the others.
 */
import { describe, expect, it } from "vitest";
import { codeBlockInfo } from "./code-block-rules.js";
import { extFor } from "./ext-for.js";

describe("code block header", () => {
  // A name that fails SAFE_NAME is dropped, not repaired, and the download falls back to `kod.`
  // plus the extension: "helper" has no dot, "main." has nothing after it, "run<me>.sh" and
  // "../ü.sh" hold characters outside the set. The code decides the preview only when no language
  // is given, so css with a doctype stays null.
  it.each([
    { info: "html index.html", code: "<p>x</p>\n", lang: "html", file: "index.html", preview: "html", dl: "index.html" },
    { info: 'python title="my app.py"', code: "print(1)", lang: "python", file: "my app.py", preview: null, dl: "my app.py" },
    { info: "python FILE='src/a_b-c.py'", code: "x", lang: "python", file: "src/a_b-c.py", preview: null, dl: "src/a_b-c.py" },
    { info: "js filename=app.js", code: "x", lang: "js", file: "app.js", preview: "js", dl: "app.js" },
    { info: "js helper", code: "x", lang: "js", file: "", preview: "js", dl: "kod.js" },
    { info: "JavaScript", code: "x", lang: "JavaScript", file: "", preview: "js", dl: "kod.js" },
    { info: "svg logo.svg", code: "<svg/>", lang: "svg", file: "logo.svg", preview: "svg", dl: "logo.svg" },
    { info: "HTM", code: "<b>", lang: "HTM", file: "", preview: "html", dl: "kod.html" },
    { info: "", code: "  \n<!DOCTYPE html><html></html>", lang: "", file: "", preview: "html", dl: "kod.txt" },
    { info: "", code: "<HTML><body></body></HTML>", lang: "", file: "", preview: "html", dl: "kod.txt" },
    { info: "", code: "<div>not a document</div>", lang: "", file: "", preview: null, dl: "kod.txt" },
    { info: "css", code: "<!doctype html>", lang: "css", file: "", preview: null, dl: "kod.css" },
    { info: "rust main.", code: "x", lang: "rust", file: "", preview: null, dl: "kod.rs" },
    { info: "sh run<me>.sh", code: "x", lang: "sh", file: "", preview: null, dl: "kod.sh" },
    { info: "sh ../ü.sh", code: "x", lang: "sh", file: "", preview: null, dl: "kod.sh" },
    { info: "kotlin Main.kt", code: "x", lang: "kotlin", file: "Main.kt", preview: null, dl: "Main.kt" },
    { info: "kotlin", code: "x", lang: "kotlin", file: "", preview: null, dl: "kod.txt" },
  ])("$info → file '$file', preview $preview, download $dl", ({ info, code, lang, file, preview, dl }) => {
    const got = codeBlockInfo(code, info);
    // toMatchObject passes over `lines`, which the next table covers.
    expect(got).toMatchObject({ lang, fileName: file, preview, downloadName: dl });
  });

  // Only one final line feed is dropped: "a\n\n" becomes "a\n", which splits into 2.
  it.each([
    { code: "a\nb\nc\n", lines: 3 },
    { code: "a\nb\nc", lines: 3 },
    { code: "a\n\n", lines: 2 },
    { code: "tek", lines: 1 },
  ])("counts $lines lines in $code", ({ code, lines }) => {
    expect(codeBlockInfo(code, "txt").lines).toBe(lines);
  });

  // "constructor" exists on every plain object's prototype, so a bare lookup in EXT_MAP would find
  // a function; the own-key check gives "txt".
  it.each([
    ["C++", "cpp"],
    ["yml", "yml"],
    ["yaml", "yaml"],
    ["Shell", "sh"],
    ["text", "txt"],
    [undefined, "txt"],
    ["constructor", "txt"],
  ])("extFor(%s) is %s", (lang, ext) => {
    expect(extFor(lang)).toBe(ext);
  });
});
