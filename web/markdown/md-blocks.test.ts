// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { highlightCode } from "./highlight.js";
import { highlighter } from "./highlighter.js";
import { renderMD } from "./markdown.js";
import { createMemo, renderSegments, segmentsHtml } from "./md-blocks.js";
import { randomAnswer, STREAM_CASES } from "./stream-cases.fixture.js";

const SOURCES = [
  { title: "Bir", url: "https://bir.test/" },
  { title: "İki", url: "https://iki.test/" },
];

/** Streams the text in pieces of `step` characters; the kept blocks must never show. */
function streamedMatchesWhole(text: string, step: number): void {
  // One memo serves all the steps, so each call starts from the blocks the shorter prefix left
  // behind.
  const memo = createMemo();
  // The end is clamped to the text's length, so the whole text is compared too: 10 characters in
  // steps of 7 are checked at 7 and 10. An empty text gets one pass.
  for (let end = Math.min(step, text.length); ; end = Math.min(end + step, text.length)) {
    const prefix = text.slice(0, end);
    expect(String(segmentsHtml(renderSegments(prefix, { sources: SOURCES }, memo))), `after ${end} characters`).toBe(
      String(renderMD(prefix, { sources: SOURCES })),
    );
    if (end === text.length) return;
  }
}

describe("rendering a growing answer block by block", () => {
  it.each(STREAM_CASES)("$name: every step equals rendering the whole text", ({ text }) => {
    streamedMatchesWhole(text, 1);
    streamedMatchesWhole(text, 7);
  });

  // The seed also sets the step, from 1 to 5 characters: seed 4 gives 5, seed 5 gives 1.
  it.each(Array.from({ length: 25 }, (_, i) => i + 1))("random answer %i streamed in uneven pieces", (seed) => {
    streamedMatchesWhole(randomAnswer(seed), 1 + (seed % 5));
  });

  it("reuses the finished blocks instead of rendering them again", () => {
    const memo = createMemo();
    const first = renderSegments("# A\n\nbir\n\niki", {}, memo);
    const second = renderSegments("# A\n\nbir\n\niki üç\n\ndört", {}, memo);
    // `toBe` asks for the same object, so equal markup drawn afresh would fail. The heading and
    // "bir" were final after the first call, since a blank line and a further block followed
    // "bir".
    expect(second[0].blocks[0]).toBe(first[0].blocks[0]);
    expect(second[0].blocks[1]).toBe(first[0].blocks[1]);
    expect(second[0].blocks.map((b) => b.html).join("")).toBe(String(renderMD("# A\n\nbir\n\niki üç\n\ndört")));
  });

  it("keeps no block drawn plain once the highlighter has come", () => {
    const memo = createMemo();
    const text = "```js\nlet a = 1;\n```\n\nara\n\n```py\nx = 2\n```";
    // The first 30 characters hold the finished js block, "ara" and the opening fence of the
    // second block, so the memo already keeps a block drawn without colours.
    renderSegments(text.slice(0, 30), {}, memo);
    highlighter.set(highlightCode);
    expect(String(segmentsHtml(renderSegments(text, {}, memo)))).toBe(String(renderMD(text)));
    // Two plain renderings would also be equal; this shows that the highlighter really took part.
    expect(String(renderMD(text))).toContain('<span class="hljs-keyword">let</span>');
  });
  // The highlighter is shared by the whole module, so it is taken out again before another case
  // runs.
  afterEach(() => highlighter.set(null));
});
