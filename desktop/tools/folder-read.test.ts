/*
 * Exercises folder reading on real temporary directories. The first test goes through the
 * workspace tools to check the grant; the others call readFolder directly to pin down the count
 * limit, order, size, text and link rules. Small helpers write the fixture trees, so a limit can
 * be met exactly and then exceeded by one.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDirs, toolsRig } from "../test-helpers/fixtures.js";
import { MAX_FILE, readFolder } from "./folder-read.js";

const temp = tempDirs();

function put(root: string, files: Record<string, string | Buffer>) {
  for (const [name, content] of Object.entries(files)) {
    // The ".." turns the file path into its parent: "src/s.ts" creates src, and a top-level name
    // yields the root, which recursive mode accepts as existing.
    mkdirSync(join(root, name, ".."), { recursive: true });
    writeFileSync(join(root, name), content);
  }
}

/**
 * Padding makes text order equal number order: f002 sorts before f010.
 */
const many = (n: number, dir = "") => Object.fromEntries(Array.from({ length: n }, (_, i) => [`${dir}f${String(i).padStart(3, "0")}.txt`, "x"]));

describe("loadFolder", () => {
  it("reads only granted folders", async () => {
    const rig = toolsRig(temp());
    // This folder exists but was never picked, so the refusal comes from the missing grant.
    await expect(rig.tools.loadFolder(temp())).rejects.toThrow("Bu klasöre erişim izni yok.");
    const root = temp();
    put(root, { "a.txt": "x" });
    rig.picks.push(root);
    await rig.tools.pickFolder();
    expect((await rig.tools.loadFolder(root)).files).toEqual([{ name: "a.txt", content: "x" }]);
  });

  it("stops at 300 files: exactly 300 is whole, one more entry anywhere later makes it truncated", async () => {
    const root = temp();
    put(root, many(300));
    expect(await readFolder(root)).toMatchObject({ truncated: false, skipped: 0 });
    expect((await readFolder(root)).files).toHaveLength(300);
    // a later entry that would only be skipped still counts
    put(root, { "z/resim.png": "x" });
    const after = await readFolder(root);
    // skipped stays 0 because the walk ends at the limit: the image only proves that more was
    // there and is not itself counted.
    expect(after).toMatchObject({ truncated: true, skipped: 0 });
    expect(after.files).toHaveLength(300);
  });

  it("reads a folder's files before its subfolders, in locale order, with '/' names", async () => {
    const root = temp();
    // Three top-level files leave room for 297 of the 299 in a/, so the limit is reached before ç/
    // is.
    put(root, { ...many(299, "a/"), "b.txt": "x", "Ç.txt": "x", "c.txt": "x", "ç/d.txt": "x" });
    const { files, truncated } = await readFolder(root);
    expect(truncated).toBe(true);
    expect(files.slice(0, 3).map((f) => f.name)).toEqual(["b.txt", "c.txt", "Ç.txt"]);
    expect(files[3].name).toBe("a/f000.txt");
    expect(files.some((f) => f.name.startsWith("ç/"))).toBe(false);
  });

  it("applies the size limit, the zero-byte rule and the text-file names", async () => {
    const root = temp();
    put(root, {
      "tam.txt": "a".repeat(MAX_FILE),
      "fazla.txt": "a".repeat(MAX_FILE + 1),
      "utf16.txt": Buffer.from("merhaba", "utf16le"),
      README: "oku",
      dockerFILE: "FROM x",
      "readme.MD": "md",
      ".gitignore": "dist",
      ".env": "A=1",
      notes: "not",
      "resim.png": "png",
      "bozuk.js": Buffer.from([0x61, 0xff, 0x62]),
    });
    const { files, skipped } = await readFolder(root);
    expect(files.map((f) => f.name).sort()).toEqual([".env", ".gitignore", "README", "bozuk.js", "dockerFILE", "readme.MD", "tam.txt"].sort());
    // 0xff is not valid UTF-8; it becomes the replacement character and the file is still read.
    expect(files.find((f) => f.name === "bozuk.js")?.content).toBe("a\uFFFDb");
    // The four are fazla.txt (one byte too long), utf16.txt (zero bytes), notes (no known text
    // name) and resim.png.
    expect(skipped).toBe(4);
  });

  it("skips links, ignored and dot folders, and reads a deleted folder as empty", async () => {
    const root = temp();
    const outside = temp();
    put(root, { "a.txt": "x", "node_modules/m.js": "x", ".git/config": "x", "build/b.js": "x", "src/s.ts": "x" });
    put(outside, { "dis.txt": "x" });
    symlinkSync(join(root, "a.txt"), join(root, "bag.txt"));
    symlinkSync(outside, join(root, "disari"));
    const { files, skipped } = await readFolder(root);
    expect(files.map((f) => f.name)).toEqual(["a.txt", "src/s.ts"]);
    // Each ignored folder counts once, whatever it holds: node_modules, .git and build, plus the
    // two links.
    expect(skipped).toBe(5);
    expect(await readFolder(join(root, "yok"))).toEqual({ files: [], skipped: 0, truncated: false });
  });
});
