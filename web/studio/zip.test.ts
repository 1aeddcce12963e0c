/*
 * Checks that projects survive being packed into a ZIP and read back, and that foreign or damaged
 * archives are handled predictably. Archives come from `zipProject`, from a fixed sample another
 * tool wrote, and from fflate directly where a case needs entries a project would not produce.
 * Left-out files are checked through the `refused` messages, and unusable archives through the
 * thrown message.
 */
import { strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { createProject } from "./project-ops.js";
import { projectFromZip, readZip, zipProject, zipProjectName, ZIP_BROKEN, ZIP_EMPTY } from "./zip.js";

// written by Python's zipfile: a folder entry "site/", a deflated "site/index.html", a stored
// "site/js/app.js", a binary "site/logo.png" and a "__MACOSX/" resource entry
const PYTHON_ZIP =
  "UEsDBBQAAAAAAAAAIQAAAAAAAAAAAAAAAAAFAAAAc2l0ZS9QSwMEFAAAAAgAeKYkXgAf+A4aAAAAGQAAAA8AAABzaXRlL2luZGV4Lmh0bWyzyTC0800tykhMSlQ4Oj8xKSc/z0YfKMYFAFBLAwQUAAAAAAB4piRewq2DxBcAAAAXAAAADgAAAHNpdGUvanMvYXBwLmpzY29uc29sZS5sb2coIsSfw7zFnyIpOwpQSwMEFAAAAAgAeKYkXuzJjpwMAAAACgAAAA0AAABzaXRlL2xvZ28ucG5n6wzwc2dgYGBkYgYAUEsDBBQAAAAAAHimJF6DPXOlBAAAAAQAAAAaAAAAX19NQUNPU1gvc2l0ZS8uX2luZGV4Lmh0bWwABRYHUEsBAhQDFAAAAAAAAAAhAAAAAAAAAAAAAAAAAAUAAAAAAAAAAAAAAIABAAAAAHNpdGUvUEsBAhQDFAAAAAgAeKYkXgAf+A4aAAAAGQAAAA8AAAAAAAAAAAAAAIABIwAAAHNpdGUvaW5kZXguaHRtbFBLAQIUAxQAAAAAAHimJF7CrYPEFwAAABcAAAAOAAAAAAAAAAAAAACAAWoAAABzaXRlL2pzL2FwcC5qc1BLAQIUAxQAAAAIAHimJF7syY6cDAAAAAoAAAANAAAAAAAAAAAAAACAAa0AAABzaXRlL2xvZ28ucG5nUEsBAhQDFAAAAAAAeKYkXoM9c6UEAAAABAAAABoAAAAAAAAAAAAAAIAB5AAAAF9fTUFDT1NYL3NpdGUvLl9pbmRleC5odG1sUEsFBgAAAAAFAAUALwEAACABAAAAAA==";

/**
 * `atob` gives one character per byte, so each character code is the byte itself.
 */
const bytesOf = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

describe("project archives", () => {
  const files = [
    { name: "index.html", content: "<h1>Ödev</h1>\r\n" },
    { name: "js/app.js", content: 'console.log("ğüşİ 👋");' },
    { name: "css/deep/site.css", content: "" },
  ];

  it("round trip: every file under its folder path with its exact bytes", () => {
    const zip = zipProject(createProject("Ödev", files, 1));
    const raw = unzipSync(zip);
    expect(Object.keys(raw).sort()).toEqual(["css/deep/site.css", "index.html", "js/app.js"]);
    // Comparing bytes and not text shows that the "\r\n" line ending and the non-ASCII letters are
    // stored unchanged as UTF-8.
    for (const f of files) expect(raw[f.name]).toEqual(strToU8(f.content));
    expect(readZip(zip)).toEqual({ files, refused: [] });
  });

  it("imports an archive another tool made: its top folder dropped, folders kept, binaries and resource forks left out", () => {
    // The refused message keeps the full path "site/logo.png", while the accepted names lose
    // "site/". The "__MACOSX/" entry is skipped before the common folder is worked out; otherwise
    // the names would share no top folder and "site/" would stay.
    expect(readZip(bytesOf(PYTHON_ZIP))).toEqual({
      files: [
        { name: "index.html", content: "<h1>Merhaba şablon</h1>\n" },
        { name: "js/app.js", content: 'console.log("ğüş");\n' },
      ],
      refused: ['"site/logo.png" metin dosyası değil, alınmadı'],
    });
  });

  it("leaves out files over 1 MB and entries whose path leaves the project", () => {
    // The big file is one byte over 1,048,576 and filled with the letter A, so its size is the
    // only reason to refuse it.
    const zip = zipSync({
      "ok.txt": strToU8("ok"),
      "big.txt": new Uint8Array(1_048_577).fill(65),
      "../evil.js": strToU8("x"),
      "/root.js": strToU8("x"),
      "a/./b.js": strToU8("x"),
    });
    // Entries with a bad path are dropped silently; only the oversized one leaves a message.
    expect(readZip(zip)).toEqual({ files: [{ name: "ok.txt", content: "ok" }], refused: ['"big.txt" çok büyük (en fazla 1 MB)'] });
  });

  it.each([
    ["not an archive", strToU8("merhaba, ben bir zip değilim")],
    ["empty bytes", new Uint8Array(0)],
    ["an archive cut in half", zipProject(createProject("x", files, 1)).slice(0, 60)],
  ])("refuses %s with a clear message", (_, bytes) => {
    // A ZIP's directory sits at its end, so the first 60 bytes of the cut archive lack it, and the
    // unpacking error is replaced by this message.
    expect(() => readZip(bytes)).toThrow(ZIP_BROKEN);
  });

  it("refuses an archive without any text file", () => {
    // The zero byte marks "a.png" as not text and the folder entry is filtered out, so no file
    // remains.
    expect(() => readZip(zipSync({ "a.png": new Uint8Array([0x89, 0, 1]), "dir/": new Uint8Array(0) }))).toThrow(ZIP_EMPTY);
  });

  it("an imported archive becomes a new project named after the file, on its first file", () => {
    const { project, refused } = projectFromZip("Site.zip", bytesOf(PYTHON_ZIP), 7);
    expect(project).toMatchObject({ name: "Site", active: "index.html", ai: [], created: 7, updated: 7 });
    expect(project.files.map((f) => f.name)).toEqual(["index.html", "js/app.js"]);
    expect(refused).toHaveLength(1);
  });

  // The ending is removed whatever its case. For ".zip" nothing is left, so the fallback name
  // "Proje" is used.
  it.each([
    ["site.zip", "site"],
    ["Proje.ZIP", "Proje"],
    [".zip", "Proje"],
  ])("a project imported from %j is named %j", (file, name) => {
    expect(zipProjectName(file)).toBe(name);
  });
});
