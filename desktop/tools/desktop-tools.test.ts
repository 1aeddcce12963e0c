/*
 * Exercises folder grants, the path guard and the file tools on real temporary folders and links.
 * The rig's picker answers from a queue, and granted() queues a folder and picks it so that later
 * calls on that root are accepted. Grants are stored under the user data folder, so a second rig
 * on the same folder stands for a restart. Where a write is refused, the disk is checked too,
 * since the refusal has to come before any change.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDirs, toolsRig } from "../test-helpers/fixtures.js";
import { NO_GRANT } from "./grants.js";
import { LINK_OUTSIDE, OUTSIDE } from "./guard.js";

const temp = tempDirs();

/**
 * The `!` holds because a folder has just been queued, so the picker does not answer as cancelled.
 */
async function granted(root: string, userData = temp("qls-ud-")) {
  const rig = toolsRig(userData);
  rig.picks.push(root);
  const ref = await rig.tools.pickFolder();
  return { ...rig, ref: ref!, userData };
}

describe("folder grants", () => {
  it("grants a picked folder for good and refuses every other root", async () => {
    const root = temp();
    const { tools, ref, userData } = await granted(join(root, "."));
    expect(ref).toEqual({ root, name: root.split("/").pop() });
    expect(JSON.parse(readFileSync(join(userData, "roots.json"), "utf8"))).toEqual([root]);
    // a new start reads the grant back
    const again = toolsRig(userData).tools;
    expect(again.rootOf(root)).toBe(root);
    // Even a subfolder of a granted folder is refused as a root: what lies below is reached
    // through the relative path of a call, not through a root of its own.
    for (const other of ["", undefined, temp(), join(root, "sub")]) expect(() => tools.rootOf(other)).toThrow(NO_GRANT);
  });

  it("answers null when the picker is cancelled, and a corrupt roots.json counts as no grants", async () => {
    const userData = temp();
    writeFileSync(join(userData, "roots.json"), "{bozuk");
    const rig = toolsRig(userData);
    // Nothing was queued, which the picker takes as a cancel.
    expect(await rig.tools.pickFolder()).toBeNull();
    expect(() => rig.tools.rootOf(userData)).toThrow(NO_GRANT);
  });
});

describe("guard", () => {
  it("refuses paths outside the folder by their text, also a sibling whose name starts with the folder's", async () => {
    const parent = temp();
    const root = join(parent, "proje");
    mkdirSync(root);
    // "proje-eski" begins with the same text as "proje", so a bare prefix comparison of the full
    // paths would let it through.
    mkdirSync(join(parent, "proje-eski"));
    const { tools } = await granted(root);
    // In "a/../../x" the first ".." only undoes "a" and the second leaves the folder. The second
    // argument of expect names the failing path.
    for (const rel of ["../x.txt", "../proje-eski/a.txt", "/etc/passwd", "a/../../x"]) expect(() => tools.guard(root, rel), rel).toThrow(OUTSIDE);
    // An empty path means the folder itself; it is up to the file tools to fail on it.
    expect(tools.guard(root, "")).toBe(root);
    expect(tools.guard(root, "a/./b/../c.txt")).toBe(join(root, "a", "c.txt"));
  });

  it("refuses a linked subfolder that leads outside, also for files not created yet below it", async () => {
    const root = temp();
    const outside = temp();
    // By its text "dis" lies inside the folder; only following the link shows that it leads out.
    symlinkSync(outside, join(root, "dis"));
    writeFileSync(join(root, "ic.txt"), "x");
    symlinkSync(join(root, "ic.txt"), join(root, "ic-bag.txt"));
    const { tools } = await granted(root);
    // The last two do not exist yet, so the guard has to judge them by the nearest part that does,
    // the link "dis".
    for (const rel of ["dis", "dis/yeni.txt", "dis/yok/daha/derin.txt"]) expect(() => tools.guard(root, rel), rel).toThrow(LINK_OUTSIDE);
    await expect(tools.writeFile(root, "dis/yeni.txt", "x")).rejects.toThrow(LINK_OUTSIDE);
    expect(existsSync(join(outside, "yeni.txt"))).toBe(false);
    // a link that stays inside is fine for the guard
    expect(tools.guard(root, "ic-bag.txt")).toBe(join(root, "ic-bag.txt"));
  });

  it("lets a granted folder be reached through a link of its own", async () => {
    const real = temp();
    const via = join(temp(), "bag");
    // The root itself is a link here. Comparing resolved files with the unresolved root would make
    // every file in it look as if it were outside.
    symlinkSync(real, via);
    const { tools } = await granted(via);
    await tools.writeFile(via, "a.txt", "merhaba");
    expect(readFileSync(join(real, "a.txt"), "utf8")).toBe("merhaba");
  });
});

describe("writeFile, removeFile, reveal", () => {
  it("creates missing folders, replaces files, and refuses content over 2 Mi characters", async () => {
    const root = temp();
    const { tools } = await granted(root);
    await expect(tools.writeFile(root, "a/b/c.txt", "ilk")).resolves.toBe(true);
    await tools.writeFile(root, "a/b/c.txt", "şimdi");
    expect(readFileSync(join(root, "a/b/c.txt"), "utf8")).toBe("şimdi");
    // Exactly 2,097,152 characters still pass; one more is refused.
    await expect(tools.writeFile(root, "tam.txt", "x".repeat(2 * 1024 * 1024))).resolves.toBe(true);
    await expect(tools.writeFile(root, "buyuk.txt", "x".repeat(2 * 1024 * 1024 + 1))).rejects.toThrow("Dosya çok büyük.");
    // the outside check comes before the size check
    await expect(tools.writeFile(root, "../x", "x".repeat(3 * 1024 * 1024))).rejects.toThrow(OUTSIDE);
  });

  it("removes files, takes a missing file as done, and fails with the system's message on a folder", async () => {
    const root = temp();
    const { tools } = await granted(root);
    await tools.writeFile(root, "a/b.txt", "x");
    await expect(tools.removeFile(root, "a/b.txt")).resolves.toBe(true);
    expect(existsSync(join(root, "a/b.txt"))).toBe(false);
    await expect(tools.removeFile(root, "a/b.txt")).resolves.toBe(true);
    // Removing a folder as if it were a file gives EISDIR on Linux and EPERM on macOS.
    await expect(tools.removeFile(root, "a")).rejects.toThrow(/EISDIR|EPERM/);
    await expect(tools.removeFile(root, "")).rejects.toThrow(/EISDIR|EPERM/);
    // The empty path passes the guard as the folder itself, so the failure comes from the write.
    await expect(tools.writeFile(root, "", "x")).rejects.toThrow(/EISDIR/);
  });

  it("reveals only granted folders", async () => {
    const root = temp();
    const rig = await granted(root);
    await expect(rig.tools.reveal(root)).resolves.toBe(true);
    await expect(rig.tools.reveal(temp())).rejects.toThrow(NO_GRANT);
    // Only the granted folder reached the opener; the refused call stopped before it.
    expect(rig.opened).toEqual([root]);
  });
});
