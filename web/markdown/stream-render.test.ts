// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { markupNodes, renderMD } from "./markdown.js";
import { mathEngine } from "./math.js";
import { renderTex } from "./math-tex.js";
import { MATH_PAGE, randomAnswer, STREAM_CASES } from "./stream-cases.fixture.js";
import { createStreamRenderer } from "./stream-render.js";

/** A display frame that a test runs by hand. */
function frames() {
  // Callbacks wait here by id, and a Map hands them back in the order they were asked for.
  const queue = new Map<number, FrameRequestCallback>();
  // Ids start at 1 because the renderer reads a pending id of 0 as no frame asked for.
  let next = 1;
  return {
    // The comma expression stores the callback under the current id, returns that id and only then
    // counts up.
    raf: (cb: FrameRequestCallback) => (queue.set(next, cb), next++),
    caf: (id: number) => void queue.delete(id),
    run() {
      // The due callbacks are copied and the queue emptied before any runs, so a frame requested
      // during a paint waits for the next run, as in a browser.
      const due = [...queue.values()];
      queue.clear();
      for (const cb of due) cb(0);
      return due.length;
    },
  };
}

/**
 * The yardstick for the streamed target: the full text rendered in one go and read back as
 * innerHTML, so both sides are serialised alike.
 */
function whole(text: string): string {
  const box = document.createElement("div");
  box.append(...markupNodes(renderMD(text)));
  return box.innerHTML;
}

describe("createStreamRenderer", () => {
  // The seeds 3, 8 and 13 add random answers of 4, 5 and 6 pieces to the named cases.
  it.each([...STREAM_CASES, ...[3, 8, 13].map((s) => ({ name: `random ${s}`, text: randomAnswer(s) }))])(
    "$name: the target equals the whole render after every frame",
    ({ text }) => {
      const f = frames();
      const target = document.createElement("div");
      // Stands for the waiting dots; the first comparison fails unless the first paint clears
      // them.
      target.textContent = "…";
      const r = createStreamRenderer(target, { raf: f.raf, caf: f.caf });
      // Steps of three cut inside markers, fences and line ends. The loop stops short of the full
      // text, which is left to finish.
      for (let end = 3; end < text.length; end += 3) {
        r.push(text.slice(0, end));
        f.run();
        expect(target.innerHTML, `after ${end} characters`).toBe(whole(text.slice(0, end)));
      }
      r.finish(text);
      expect(target.innerHTML).toBe(whole(text));
    },
  );

  it("paints once per frame however many pieces arrive, and finish paints at once", () => {
    const f = frames();
    let paints = 0;
    const target = document.createElement("div");
    const r = createStreamRenderer(target, { raf: f.raf, caf: f.caf, onPaint: () => paints++ });
    // The first push asks for a frame; the other three only replace the latest text, so the single
    // paint shows the fourth.
    for (const piece of ["Mer", "Merha", "Merhaba", "Merhaba **dü"]) r.push(piece);
    expect(f.run()).toBe(1);
    expect(paints).toBe(1);
    expect(target.innerHTML).toBe(whole("Merhaba **dü"));
    r.push("Merhaba **dünya**");
    r.finish("Merhaba **dünya**!");
    // Nothing is left to run because finish cancelled the frame of the last push and painted by
    // itself: one framed paint and one direct one make two.
    expect(f.run()).toBe(0);
    expect(paints).toBe(2);
    expect(target.innerHTML).toBe(whole("Merhaba **dünya**!"));
  });

  it("keeps the nodes of finished blocks and folds the think section when it closes", () => {
    const f = frames();
    const target = document.createElement("div");
    const r = createStreamRenderer(target, { raf: f.raf, caf: f.caf });
    r.push("<think>plan\n\nadım 1\n\nadım");
    f.run();
    // This element and its first paragraph are held on to, so that the checks after finish compare
    // node identity and not just equal markup.
    const details = target.querySelector("details.think")!;
    const firstStep = details.querySelector("p")!;
    expect(details.hasAttribute("open")).toBe(true);
    expect(details.querySelector("summary")!.textContent).toBe("🧠 Düşünce Sürecini Gör");
    // The closing marker keeps the segment's kind, so the renderer flips the open attribute on the
    // existing element. Only the last step's text changes; the first paragraph must survive.
    r.finish("<think>plan\n\nadım 1\n\nadım 2</think>\n\nYanıt");
    expect(target.querySelector("details.think")).toBe(details);
    expect(details.querySelector("p")).toBe(firstStep);
    expect(details.hasAttribute("open")).toBe(false);
    expect(target.innerHTML).toBe(whole("<think>plan\n\nadım 1\n\nadım 2</think>\n\nYanıt"));
  });

  it("destroy drops a frame that was asked for", () => {
    const f = frames();
    const target = document.createElement("div");
    const r = createStreamRenderer(target, { raf: f.raf, caf: f.caf });
    r.push("metin");
    // Cancelling comes before any paint, so the target stays empty.
    r.destroy();
    expect(f.run()).toBe(0);
    expect(target.innerHTML).toBe("");
  });
});

describe("formulas while streaming", () => {
  // The engine is shared by the whole module; without this reset the second case would start with
  // KaTeX already there.
  afterEach(() => mathEngine.set(null));

  it.each([
    { name: "KaTeX there from the start", at: 0 },
    { name: "KaTeX arriving mid-answer", at: Math.floor(MATH_PAGE.length / 2) },
  ])("$name: the target equals the whole render after every frame", ({ at }) => {
    const f = frames();
    const target = document.createElement("div");
    const r = createStreamRenderer(target, { raf: f.raf, caf: f.caf });
    for (let end = 2; end < MATH_PAGE.length; end += 2) {
      // Set once, between two frames. Formulas painted earlier without the engine must then be
      // redrawn, since the expected markup is rendered with it from here on.
      if (end >= at && !mathEngine.get()) mathEngine.set(renderTex);
      r.push(MATH_PAGE.slice(0, end));
      f.run();
      expect(target.innerHTML, `after ${end} characters`).toBe(whole(MATH_PAGE.slice(0, end)));
    }
    r.finish(MATH_PAGE);
    expect(target.innerHTML).toBe(whole(MATH_PAGE));
    // Six formulas: the squares, the integral, Euler, the root, alpha and the sum. The dollar
    // amounts must not add to them.
    expect(target.querySelectorAll(".katex").length).toBe(6);
    expect(target.textContent).toContain("$5 ile $10 arası");
  });
});
