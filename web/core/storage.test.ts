// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notices } from "./notice.js";
import type { Timers } from "./clock.js";
import { ENCODE_SLICE_MS, flushWrites, itemJson, joinParts, store, STORAGE_REFUSED, useStorageTimers, writesPending } from "./storage.js";

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => vi.unstubAllGlobals());

describe("store", () => {
  it.each([
    { name: "missing", raw: null, def: [], want: [] },
    { name: "not JSON", raw: "{", def: [], want: [] },
    { name: "a list where an object belongs", raw: "[1]", def: {}, want: {} },
    { name: "text where a boolean belongs", raw: '"yes"', def: false, want: false },
    { name: "a stored value", raw: "[1,2]", def: [], want: [1, 2] },
    { name: "null under a null default", raw: "null", def: null, want: null },
  ])("get: $name", ({ raw, def, want }) => {
    if (raw !== null) localStorage.setItem("k", raw);
    expect(store.get("k", def)).toEqual(want);
  });

  it("a refused write shows the notice and the page carries on", () => {
    vi.stubGlobal("localStorage", {
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    });
    const shown: string[] = [];
    const off = notices.subscribe((text) => shown.push(text));
    expect(store.set("qls_chats", [1])).toBe(false);
    off();
    expect(shown).toEqual([STORAGE_REFUSED]);
  });

  it("a refused read gives the default", () => {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new DOMException("off", "SecurityError");
      },
    });
    expect(store.get("qls_deep", true)).toBe(true);
  });

  // Hook A reads storage while it runs, so seeing `true` there proves that the write came first.
  // After `unhookA` only B hears of `qls_agent`, and `qls_mode` is stored with no hook left.
  it("every hook runs after the value is stored, with its origin; a second hook never replaces the first", () => {
    const seen: string[] = [];
    const unhookA = store.hook((key, _v, origin) => seen.push(`A ${key} ${localStorage.getItem(key)} ${origin}`));
    const unhookB = store.hook((key) => seen.push(`B ${key}`));
    store.set("qls_deep", true);
    store.set("qls_web", true, "remote");
    unhookA();
    store.set("qls_agent", false);
    unhookB();
    store.set("qls_mode", "code");
    expect(seen).toEqual(["A qls_deep true local", "B qls_deep", "A qls_web true remote", "B qls_web", "B qls_agent"]);
    expect(localStorage.getItem("qls_mode")).toBe('"code"');
  });
});

/** Timers whose due callbacks run only when the test says so. */
function heldTimers(): Timers & { advance(ms: number): void; live(): number; tick: number } {
  const due = new Map<number, () => void>();
  let next = 1;
  let now = 0;
  return {
    // how far the clock moves each time it is read, so a slice of work ends after a few items
    tick: 0,
    // The `tick` is added before the value is returned, and `this` requires calling it as a method
    // of the timers object. With a tick of 0 time stands still, so a slice never runs out.
    now() {
      now += this.tick;
      return now;
    },
    // The comma expression stores the callback under the current id and answers that same id, then
    // moves `next` on.
    setTimeout: (fn) => (due.set(next, fn), next++),
    clearTimeout: (id) => void (id !== undefined && due.delete(id)),
    advance: () => {
      // Runs over a copy, so a callback scheduled by one of these waits for the next `advance`:
      // one call stands for one task. Each entry is deleted before it runs, which leaves `live`
      // counting only what is still to come. The `ms` argument plays no part.
      for (const [id, fn] of [...due]) {
        due.delete(id);
        fn();
      }
    },
    live: () => due.size,
  };
}

describe("writes put off the task that made them", () => {
  const seen: string[] = [];
  let timers: ReturnType<typeof heldTimers>;
  let unhook: () => void;
  beforeEach(() => {
    timers = heldTimers();
    // Flushes whatever still waits under the previous timers before switching. The hook is added
    // after this, so such writes do not show up in `seen`.
    useStorageTimers(timers);
    seen.length = 0;
    unhook = store.hook((key, value, origin) => seen.push(`${key}=${JSON.stringify(value)} ${origin}`));
  });
  afterEach(() => {
    flushWrites();
    unhook();
  });

  it("are read back at once, stored whole in the next task, later writes of a key replacing earlier ones", () => {
    store.setSoon("qls_chats", [1]);
    store.setSoon("qls_chats", [1, 2]);
    expect([localStorage.getItem("qls_chats"), store.get("qls_chats", []), writesPending()]).toEqual([null, [1, 2], true]);
    expect(seen).toEqual([]);
    // The clock stands still here, so a single step encodes the whole list. Both writes share one
    // timer, as `later` schedules a step only when none is waiting.
    timers.advance(0);
    expect([localStorage.getItem("qls_chats"), writesPending(), timers.live()]).toEqual(["[1,2]", false, 0]);
    expect(seen).toEqual(["qls_chats=[1,2] local"]);
  });

  // `draftNow` is what storage holds right after `act`, `draft` and `chats` what it holds once the
  // timer has run. In the first row the removal queues behind the chats, so the draft is still in
  // storage at first. In the second the flush empties the queue, so `removeSoon` removes at once.
  it.each([
    { name: "a removal after a waiting write waits for it", act: () => store.removeSoon(["qls_draft"]), draftNow: '"d"', draft: null, chats: "[1]" },
    { name: "a removal with nothing waiting happens now", act: () => (flushWrites(), store.removeSoon(["qls_draft"])), draftNow: null, draft: null, chats: "[1]" },
    { name: "a removal now drops the waiting write of its key", act: () => store.remove(["qls_chats", "qls_draft"]), draftNow: null, draft: null, chats: null },
    { name: "a write now replaces the waiting one", act: () => store.set("qls_chats", [9]), draftNow: '"d"', draft: '"d"', chats: "[9]" },
  ])("$name", ({ act, draftNow, draft, chats }) => {
    localStorage.setItem("qls_draft", '"d"');
    store.setSoon("qls_chats", [1]);
    act();
    expect(localStorage.getItem("qls_draft")).toBe(draftNow);
    // Readers already get the final answer: a waiting removal reads as the default, even while
    // storage still has the old text.
    expect(store.get("qls_draft", null)).toBe(draft === null ? null : "d");
    // In the last two rows the queue is already empty, but the timer set by `setSoon` still fires;
    // the step must then change nothing.
    timers.advance(0);
    expect([localStorage.getItem("qls_draft"), localStorage.getItem("qls_chats")]).toEqual([draft, chats]);
  });

  it("a flush stores what waits in the order it was made, and a refused one shows the notice", () => {
    store.setSoon("qls_chats", [1]);
    store.setSoon("qls_projects", [2]);
    store.setSoon("qls_chats", [3]);
    flushWrites();
    // Writing the chats again moved them behind the projects, and [1] was replaced before it was
    // ever stored, so no hook hears of it.
    expect(seen).toEqual(["qls_projects=[2] local", "qls_chats=[3] local"]);
    expect(timers.live()).toBe(0);
    vi.stubGlobal("localStorage", {
      // Answering null makes the stored text differ from the new one, so `storeText` goes on to
      // `setItem` and meets the refusal.
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    });
    const shown: string[] = [];
    const off = notices.subscribe((text) => shown.push(text));
    store.setSoon("qls_chats", [4]);
    timers.advance(0);
    off();
    expect(shown).toEqual([STORAGE_REFUSED]);
  });
});

describe("a list stored over several tasks", () => {
  it.each([
    { name: "records", list: [{ id: "a", n: 1, t: "ğüşİ \u2028 \"tırnak\"" }, { id: "b", nested: { x: [1, null] } }] },
    { name: "an empty list", list: [] },
    { name: "items JSON leaves out or writes as null", list: [undefined, () => 1, null, "x", 2, { u: undefined }] },
  ])("is encoded exactly as the whole list: $name", ({ list }) => {
    // In the last row `undefined`, the function and null each become `null`, and `{ u: undefined
    // }` becomes `{}`, giving `[null,null,null,"x",2,{}]`. An empty list gives `[]`, since joining
    // no parts yields empty text.
    expect(joinParts(list.map(itemJson))).toBe(JSON.stringify(list));
  });

  it("takes one slice of time per task and starts anew when the list is written again", () => {
    const timers = heldTimers();
    useStorageTimers(timers);
    // Each clock reading now costs 1 ms. The first step reads 1 and sets its end to 4; the
    // readings 2 and 3 each let one item through, and 4 stops the loop, so a task encodes two
    // items.
    timers.tick = 1;
    const list = Array.from({ length: 10 }, (_, i) => ({ id: `c${i}` }));
    store.setSoon("qls_chats", list);
    timers.advance(0);
    // a few items per task: nothing stored yet, the rest waits for the next task
    expect([localStorage.getItem("qls_chats"), timers.live()]).toEqual([null, 1]);
    const again = [...list, { id: "yeni" }];
    // The new entry starts with empty `parts`, so the two items already encoded are dropped and
    // cannot mix with the new list. The timer already waiting is reused.
    store.setSoon("qls_chats", again);
    store.removeSoon(["qls_draft"]);
    // Written straight to storage after `removeSoon` was called, so finding null at the end shows
    // that the removal ran later, behind the chats.
    localStorage.setItem("qls_draft", '"d"');
    let tasks = 0;
    // The cap of 50 ends the loop if steps keep scheduling one another.
    while (timers.live() > 0 && tasks < 50) {
      timers.advance(0);
      tasks += 1;
    }
    // With eleven items at two per task this takes six tasks; the bound of 11 / 3 - 1, about 2.7,
    // only demands that the work was spread over several.
    expect(tasks).toBeGreaterThanOrEqual(11 / ENCODE_SLICE_MS - 1);
    expect([localStorage.getItem("qls_chats"), localStorage.getItem("qls_draft")]).toEqual([JSON.stringify(again), null]);
  });
});
