import { readFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { watchDir, type DirWatch } from "./dir-watch.js";

/**
 * Application pages are read whole; they are kept in memory and dropped as soon as their folder
 * reports a change, so a rebuilt page is served at once without a file read per request.
 * Where the platform cannot watch the folder, every request reads the file.
 */
export class PageCache {
  private readonly entries = new Map<string, Buffer>();
  private readonly watchers = new Map<string, DirWatch>();
  /** Counts changes, so a read that overlapped a change is not kept. */
  private generation = 0;

  async read(file: string): Promise<Buffer> {
    const watched = this.watch(dirname(file));
    const hit = watched ? this.entries.get(file) : undefined;
    if (hit) return hit;
    const before = this.generation;
    const body = await readFile(file);
    if (watched && before === this.generation) this.entries.set(file, body);
    return body;
  }

  private watch(dir: string): boolean {
    let w = this.watchers.get(dir);
    if (!w) {
      w = watchDir(dir, (name) => {
        this.generation += 1;
        if (name) this.entries.delete(join(dir, basename(name)));
        else this.clear(dir);
      });
      this.watchers.set(dir, w);
    }
    return w.active;
  }

  private clear(dir: string): void {
    for (const key of this.entries.keys()) if (dirname(key) === dir) this.entries.delete(key);
  }

  close(): void {
    for (const w of this.watchers.values()) w.close();
    this.watchers.clear();
    this.entries.clear();
  }
}
