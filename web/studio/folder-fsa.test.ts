/*
 * Checks loading, writing, removing and permission for a folder handle, using an in-memory folder
 * in place of the disk. Its `tree` shows the stored files, and its `state` switches set the
 * permission, the user's reply and a write failure.
 */
import { describe, expect, it } from "vitest";
import { memoryFolder } from "../test-helpers/memory-folder.js";
import { fsaLoad, fsaPermitted, fsaRemove, fsaWrite } from "./folder-fsa.js";

describe("fsaLoad", () => {
  it("takes text files by the desktop's rules, files before folders in locale order, whatever the listing order", async () => {
    const { dir } = memoryFolder("site", {
      "src/z.js": "z",
      "node_modules/m/index.js": "x",
      ".git/config": "x",
      "b.txt": "b",
      "image.png": "png",
      Dockerfile: "FROM x",
      ".gitignore": "dist",
      "a.html": "<p>",
      "utf16.txt": new Uint8Array([0x61, 0, 0x62, 0]),
      "büyük.md": "a".repeat(300 * 1024 + 1),
    });
    const got = await fsaLoad(dir);
    // Five of the ten files remain. Dockerfile comes after b.txt, where a plain character code
    // sort would put the capital first, and src/z.js is last because folders follow files. The
    // large file is left out at 307,201 bytes, one over 300 × 1024.
    expect(got.files.map((f) => f.name)).toEqual([".gitignore", "a.html", "b.txt", "Dockerfile", "src/z.js"]);
    expect(got).toMatchObject({ skipped: 5, truncated: false });
  });

  it("stops at 300 files and says so", async () => {
    // Padding to three digits makes name order equal number order, so the first 300 of f000 to
    // f349 end at f299.
    const many = Object.fromEntries(Array.from({ length: 350 }, (_, i) => [`f${String(i).padStart(3, "0")}.js`, "x"]));
    const got = await fsaLoad(memoryFolder("çok", many).dir);
    expect(got.files).toHaveLength(300);
    expect(got.files[299].name).toBe("f299.js");
    expect(got.truncated).toBe(true);
  });
});

describe("fsaWrite and fsaRemove", () => {
  it("writes through missing folders, replaces whole content, and removes a file while its folder stays", async () => {
    const { dir, tree } = memoryFolder("site", { "a.js": "uzun eski içerik" });
    await fsaWrite(dir, "js/lib/b.js", "b");
    // The new content is shorter than the old, so a write that did not truncate would leave a
    // tail.
    await fsaWrite(dir, "a.js", "yeni");
    expect(Object.fromEntries(tree)).toEqual({ "a.js": "yeni", "js/lib/b.js": "b" });
    await fsaRemove(dir, "js/lib/b.js");
    expect([...tree.keys()]).toEqual(["a.js"]);
  });

  it("a file already gone is no failure; any other failure is passed on", async () => {
    const m = memoryFolder("site", { "a.js": "a" });
    // Here the parent folder is missing, in the next line just the file; both count as gone.
    await expect(fsaRemove(m.dir, "yok/b.js")).resolves.toBeUndefined();
    await expect(fsaRemove(m.dir, "b.js")).resolves.toBeUndefined();
    m.state.failWrites = "Disk dolu";
    await expect(fsaWrite(m.dir, "a.js", "x")).rejects.toThrow("Disk dolu");
  });
});

describe("fsaPermitted", () => {
  // The second row has a user who would agree but is not asked, so the answer stays false. An
  // existing grant needs no asking.
  it.each([
    ["granted", false, true, true],
    ["prompt", false, true, false],
    ["prompt", true, true, true],
    ["prompt", true, false, false],
    ["denied", true, false, false],
  ] as const)("permission %s, asking %s, the user grants %s → %s", async (permission, ask, grants, ok) => {
    const m = memoryFolder("site");
    m.state.permission = permission;
    m.state.grantOnRequest = grants;
    expect(await fsaPermitted(m.dir, ask)).toBe(ok);
  });
});
