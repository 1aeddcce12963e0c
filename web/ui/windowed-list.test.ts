// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { el } from "./element.js";
import { createWindowedList, type Frames } from "./windowed-list.js";

// a list 100 px high whose rows are 10 px each, so that 15 rows fill it and half a screen more
const ROW_PX = 10;
/**
 * The test DOM does no layout, so the sizes are given by hand. The height follows the number of
 * children: each appended row adds 10 px, which is what lets the list's drawing loop come to an
 * end.
 */
function scroller(): HTMLElement {
  const host = document.createElement("div");
  let top = 0;
  Object.defineProperties(host, {
    clientHeight: { get: () => 100 },
    scrollHeight: { get: () => host.children.length * ROW_PX },
    scrollTop: { get: () => top, set: (v: number) => void (top = v) },
  });
  document.body.append(host);
  return host;
}

function manualFrames(): Frames & { run(): void; pending(): number } {
  const due = new Map<number, () => void>();
  let next = 1;
  return {
    // The comma expression stores the callback under the current id and returns that same id,
    // since the postfix increment yields the old value; `cancel` depends on the two matching.
    request: (fn) => (due.set(next, fn), next++),
    cancel: (id) => void due.delete(id),
    run() {
      const now = [...due.values()];
      // The due callbacks are copied and the map cleared before they run, so a frame requested
      // from inside one waits for the next `run`.
      due.clear();
      for (const fn of now) fn();
    },
    pending: () => due.size,
  };
}

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `satır ${from + i}`);
const drawnRows = (host: HTMLElement) => [...host.children].map((c) => c.textContent);
/**
 * The stubbed setter just stores the number, so the scroll event has to be sent by hand. With 20
 * rows the position becomes 200 - 100 = 100.
 */
const scrollToEnd = (host: HTMLElement) => {
  host.scrollTop = host.scrollHeight - host.clientHeight;
  host.dispatchEvent(new Event("scroll"));
};

let host: HTMLElement;
let frames: ReturnType<typeof manualFrames>;
const make = () => createWindowedList<string>(host, { row: (t) => el("p", {}, t), chunk: 5, frames });

beforeEach(() => {
  document.body.replaceChildren();
  host = scroller();
  frames = manualFrames();
});

describe("windowed list", () => {
  it("draws a chunk at once, fills the view in the first frame, and the rest as it scrolls, in order, until all are drawn", () => {
    const list = make();
    list.show(items(100));
    expect(drawnRows(host)).toEqual(items(5));
    // With 5 rows, 0 + 150 >= 50, so chunks follow until 20 rows make 200 px; at 15 rows 150 >=
    // 150 still draws one more.
    frames.run();
    // 20 rows of 10 px reach past 100 px and half a screen more
    expect(drawnRows(host)).toEqual(items(20));
    const seen = [host.children.length];
    // Eight scrolls take 20 rows to 100, ten at a time; the bound of 20 ends the loop if the list
    // stops drawing.
    for (let i = 0; i < 20 && host.children.length < 100; i++) {
      scrollToEnd(host);
      seen.push(host.children.length);
    }
    // each scroll to the end draws half a screen ahead, not the whole rest
    expect(seen.slice(0, 3)).toEqual([20, 30, 40]);
    expect(drawnRows(host)).toEqual(items(100));
    list.destroy();
  });

  it("a later show replaces the rows and fills the view at once, keeping at least the rows asked for", () => {
    const list = make();
    list.show(items(100));
    frames.run();
    scrollToEnd(host);
    host.scrollTop = 0;
    // The first draw goes to max(5, 42) = 42 rows, and 420 px already exceeds the 150 px wanted,
    // so no further chunk is added.
    list.show(items(100, 1000), { atLeast: 42 });
    expect(drawnRows(host)).toEqual(items(42, 1000));
    list.show(items(3, 2000));
    expect(drawnRows(host)).toEqual(items(3, 2000));
    expect(frames.pending()).toBe(0);
    list.destroy();
  });

  it("shows the empty note for no rows, and rows again after it", () => {
    const list = make();
    list.show([], { empty: el("p", { class: "empty" }, "Boş") });
    expect(drawnRows(host)).toEqual(["Boş"]);
    list.show(items(2), { empty: el("p", {}, "Boş") });
    expect(drawnRows(host)).toEqual(items(2));
    list.destroy();
  });

  it("destroy drops the frame still to come and draws nothing more on scrolling", () => {
    const list = make();
    list.show(items(100));
    expect(frames.pending()).toBe(1);
    list.destroy();
    expect(frames.pending()).toBe(0);
    // Destroying leaves the five drawn rows in the host; what must stop is the adding of more.
    scrollToEnd(host);
    expect(drawnRows(host)).toEqual(items(5));
  });
});
