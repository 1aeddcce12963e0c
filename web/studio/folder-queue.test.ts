/*
 * Checks the disk queue's order, its handling of a failed job and the reach of idle, using jobs
 * that log to an array.
 */
import { describe, expect, it } from "vitest";
import { createDiskQueue } from "./folder-queue.js";

describe("the disk queue", () => {
  it("runs jobs one after another in order; a failed job neither blocks the next nor hides its error", async () => {
    const q = createDiskQueue();
    const seen: string[] = [];
    const job = (name: string, fail = false) => async () => {
      seen.push(`${name} başla`);
      // Gives up control three times, so jobs that overlapped would mix their start and end
      // entries.
      for (let i = 0; i < 3; i++) await null;
      seen.push(`${name} bitti`);
      if (fail) throw new Error(`${name} bozuldu`);
      return name;
    };
    const a = q.run(job("a"));
    const b = q.run(job("b", true));
    const c = q.run(job("c"));
    const idle = q.idle();
    await expect(a).resolves.toBe("a");
    // The caller gets the job's own promise; only the chain's copy swallows the error.
    await expect(b).rejects.toThrow("b bozuldu");
    await expect(c).resolves.toBe("c");
    await idle;
    expect(seen).toEqual(["a başla", "a bitti", "b başla", "b bitti", "c başla", "c bitti"]);
  });

  it("idle waits for the jobs queued before it, not for later ones", async () => {
    const q = createDiskQueue();
    let release = () => {};
    const seen: string[] = [];
    void q.run(async () => void seen.push("ilk"));
    const idle = q.idle().then(() => seen.push("boş"));
    // Stays pending until released, so the test would hang if idle also waited for jobs queued
    // after it.
    void q.run(() => new Promise<void>((r) => (release = r)));
    await idle;
    expect(seen).toEqual(["ilk", "boş"]);
    release();
  });
});
