// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createStore } from "../core/store.js";
import { addFiles } from "./add-files.js";
import type { Attachment } from "./attach-rules.js";

const file = (name: string, type: string, body = "x") => new File([body], name, { type });
const png = (name: string) => file(name, "image/png");

/**
 * Builds the dependencies around a real store. Each `shrink` call parks a release function in
 * `releases`, so a picture stays unread until `finish` calls it; names starting with "bozuk" then
 * reject.
 */
function setUp(start: Attachment[] = []) {
  const pending = createStore<readonly Attachment[]>(start);
  const toasts: string[] = [];
  const releases: Array<() => void> = [];
  const deps = {
    pending,
    toast: (t: string) => toasts.push(t),
    // pictures finish only when the test says so
    shrink: (f: File) => new Promise<string>((resolve, reject) => releases.push(() => (f.name.startsWith("bozuk") ? reject(new Error("görsel okunamadı")) : resolve(`data:image/jpeg;base64,${f.name}`)))),
  };
  const names = () => pending.get().map((a) => a.name);
  /** Lets each picture finish in turn until `run` is done. */
  const finish = async (run: Promise<void>) => {
    let done = false;
    void run.then(() => (done = true));
    while (!done) {
      releases.shift()?.();
      // A zero timeout lets pending promise steps run, so `addFiles` can reach its next picture
      // and park a new release before the loop looks again.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { pending, toasts, deps, names, finish };
}

describe("addFiles", () => {
  it("keeps the given order, counts pictures already pending and goes on past refused files", async () => {
    const t = setUp([{ type: "image", name: "önceki.png", size: 1, dataUrl: "data:," }]);
    // One picture is already pending, so a, d and e bring the count to four and f is refused. The
    // unreadable picture takes no place in that count.
    const run = addFiles([png("a.png"), file("b.pdf", "application/pdf"), png("bozuk.png"), file("c.md", ""), png("d.png"), png("e.png"), png("f.png")], t.deps);
    await t.finish(run);
    expect(t.names()).toEqual(["önceki.png", "a.png", "c.md", "d.png", "e.png"]);
    expect(t.toasts).toEqual(['"b.pdf" desteklenmiyor (.txt .js .py .csv .json .md veya görsel)', "Görsel okunamadı", "En fazla 4 görsel eklenebilir"]);
    expect(t.pending.get()[2]).toEqual({ name: "c.md", size: 1, content: "x", ext: "md" });
  });

  it("a send while a picture is being shrunk is not undone when it is ready", async () => {
    const t = setUp([{ name: "gönderilen.txt", size: 1, content: "x", ext: "txt" }]);
    const run = addFiles([png("yeni.png")], t.deps);
    // Runs while the first picture still waits in `shrink`. The result is appended to the list
    // read at the end, so the cleared text file must not return.
    t.pending.set([]);
    await t.finish(run);
    expect(t.names()).toEqual(["yeni.png"]);
  });
});
