/*
 * Follows one download link through a directory that is missing, filled, changed, removed and made
 * again, with real files in a temporary directory.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { downloadLink } from "./download-link.js";
import { useTempDirs } from "../test-helpers/temp-dirs.js";

describe("download link", () => {
  const temp = useTempDirs();

  it("follows a directory that appears, changes, disappears and comes back", async () => {
    const dir = join(temp(), "downloads");
    const link = downloadLink(dir);
    // Polls because a change is noticed only once the file system watcher has reported it, some
    // time after the write.
    const now = () => expect.poll(() => link.current(), { timeout: 2000, interval: 20 });
    try {
      expect(await link.current()).toBeNull();
      mkdirSync(dir);
      writeFileSync(join(dir, "Kurulum 1.exe"), "x");
      await now().toBe("/download/Kurulum%201.exe");
      rmSync(join(dir, "Kurulum 1.exe"));
      writeFileSync(join(dir, "paket.zip"), "x");
      await now().toBe("/download/paket.zip");
      // Removing the directory also ends its own watch, so the return below has to be noticed
      // through the parent.
      rmSync(dir, { recursive: true });
      await now().toBeNull();
      mkdirSync(dir);
      writeFileSync(join(dir, "yeniden.msi"), "x");
      await now().toBe("/download/yeniden.msi");
    } finally {
      link.close();
    }
  });
});
