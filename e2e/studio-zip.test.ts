/*
 * Writes one project as a zip archive and reads it back with independent readers, comparing names
 * and contents with the source files. Contents are compared as hex of their UTF-8 bytes, so a
 * changed line ending or a wrongly encoded letter shows up. The first test walks the archive in
 * memory; the other two hand a file in a temporary directory to an external program and are
 * skipped where it is not on the PATH.
 */
import { execFileSync } from "node:child_process";
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { crc32, inflateRawSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { createProject } from "../web/studio/project-ops.js";
import { zipProject } from "../web/studio/zip.js";

// A project archive as readers other than the one that wrote it see it. The zlib reader always
// runs; Python and unzip add their own checks where they are installed.

const FILES = [
  { name: "index.html", content: '<!DOCTYPE html>\n<html lang="tr"><body><h1>Ödev 👋</h1></body></html>\n' },
  { name: "js/app.js", content: "console.log('ğüşİ');\r\n".repeat(300) },
  { name: "css/deep/site.css", content: "" },
  { name: "my file.txt", content: "boşluklu ad" },
];

const dir = mkdtempSync(join(tmpdir(), "qls-zip-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function written(): string {
  const path = join(dir, "proje.zip");
  writeFileSync(path, zipProject(createProject("Ödev", FILES, 1)));
  return path;
}

const onPath = (tool: string) =>
  (process.env.PATH ?? "").split(delimiter).some((d) => {
    // accessSync reports a missing or non-executable file by throwing, so the catch is the
    // ordinary "not in this directory" answer.
    try {
      accessSync(join(d, tool), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

const expected = Object.fromEntries(FILES.map((f) => [f.name, Buffer.from(f.content, "utf8").toString("hex")]));

describe("the project archive read by another reader", () => {
  it("node's zlib: each local entry inflates to the file's bytes and matches its CRC-32", () => {
    const zip = Buffer.from(zipProject(createProject("Ödev", FILES, 1)));
    const seen: Record<string, string> = {};
    // Entries follow one another from offset 0. The walk ends at the first signature that is not a
    // local file header, which is where the central directory begins.
    for (let at = 0; zip.readUInt32LE(at) === 0x04034b50; ) {
      const method = zip.readUInt16LE(at + 8);
      const crc = zip.readUInt32LE(at + 14);
      const size = zip.readUInt32LE(at + 18);
      const nameLen = zip.readUInt16LE(at + 26);
      const extraLen = zip.readUInt16LE(at + 28);
      const name = zip.toString("utf8", at + 30, at + 30 + nameLen);
      // The data follows the 30-byte fixed header, the name and the extra field: for "index.html"
      // without an extra field it starts at 30 + 10 = 40.
      const start = at + 30 + nameLen + extraLen;
      const packed = zip.subarray(start, start + size);
      // Method 8 is raw deflate; an entry with another method is taken as stored bytes.
      const data = method === 8 ? inflateRawSync(packed) : packed;
      expect(crc32(data) >>> 0, name).toBe(crc);
      seen[name] = data.toString("hex");
      at = start + size;
    }
    // Comparing the whole map also catches an entry that is missing or one too many.
    expect(seen).toEqual(expected);
  });

  it("Python's zipfile finds no bad entry and reads every file with its exact bytes", (ctx) => {
    // skip() ends the test here, so the program is not started.
    if (!onPath("python3")) ctx.skip();
    const out = execFileSync("python3", [
      "-c",
      "import json,sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nprint(json.dumps({'bad':z.testzip(),'files':{n:z.read(n).hex() for n in z.namelist()}}))",
      written(),
    ]).toString();
    // testzip() returns None when no entry is bad, which arrives as null in the JSON.
    expect(JSON.parse(out)).toEqual({ bad: null, files: expected });
  });

  it("unzip -t tests every entry as good", (ctx) => {
    if (!onPath("unzip")) ctx.skip();
    const out = execFileSync("unzip", ["-t", written()]).toString();
    expect(out).toContain("No errors detected");
    for (const f of FILES) expect(out).toContain(`testing: ${f.name}`);
  });
});
