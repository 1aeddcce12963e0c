// Rendering in Chromium, each figure beside its baseline from the same run: a 60 KB answer with
// code blocks and tables streamed in 3,000 pieces into the whole page, against the page drawing
// the finished answer in full (and, in the renderer's harness, the repaints per frame against
// rendering the whole answer on every frame), 200 KB hostile shapes drawn against plain
// paragraphs of the same size, the 60 KB answer with its fences unnamed against the same fences
// named, opening a chat of 1,000 messages (messages view against plain text of the messages it
// draws before its first paint, and until all are drawn against plain text of all), and the
// built page's size before and after the chat's rendering.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { type Page } from "playwright-core";
import { serveHarness } from "../e2e/render-harness.js";
import type { BenchApi } from "../e2e/render-bench-page.js";
import { streamInPage } from "./page-stream.js";
import { median, report, reportBeside } from "./report.js";
import { longestTask } from "./trace.js";
import { launchBenchBrowser } from "./sidebar-page.js";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const ANSWER_BYTES = 60_000;
const PIECES = 3_000;
const CHAT = 1_000;
const ROUNDS = 5;
const PAGE_ROUNDS = 8;
const CHAT_ROUNDS = 9;
const HOSTILE_BYTES = 200_000;
// the page as it was before the chat's rendering came in
const BEFORE = "d7eb284";

type Q = { qlsBench: BenchApi };

// what the rendering brings into the bundle: its packages and its own folders
const RENDERING = [/node_modules\/(marked|dompurify|highlight\.js)\//, /^web\/(markdown|chat\/messages)\//, /^web\/preview\//];

/**
 * The main page built from the sources of `commit` (the working tree when null): its gzipped
 * size, and the minified bytes that the rendering's packages and folders take in its script.
 */
async function builtPage(commit: string | null): Promise<{ gzip: number; rendering: number }> {
  const dir = commit ? mkdtempSync(join(tmpdir(), "qls-bench-page-")) : ROOT.slice(0, -1);
  try {
    if (commit) execFileSync("sh", ["-c", `git -C "${ROOT}" archive ${commit} web shared | tar -x -C "${dir}"`]);
    const out = await build({
      entryPoints: [join(dir, "web/main.ts")],
      absWorkingDir: dir,
      metafile: true,
      bundle: true,
      format: "iife",
      target: "es2022",
      minify: true,
      write: false,
      outdir: join(dir, "out"),
      loader: { ".css": "css" },
      nodePaths: [join(ROOT, "node_modules")],
      logLevel: "error",
    });
    const js = out.outputFiles.find((f) => f.path.endsWith(".js"))?.text ?? "";
    const css = out.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
    const html = readFileSync(join(dir, "web/index.html"), "utf8")
      .replace("<!-- build:style -->", () => `<style>${css}</style>`)
      .replace("<!-- build:script -->", () => `<script>${js.replace(/<\/(script)/gi, "<\\/$1")}</script>`);
    const inputs = Object.values(out.metafile.outputs).flatMap((o) => Object.entries(o.inputs));
    const rendering = inputs.filter(([path]) => RENDERING.some((r) => r.test(path))).reduce((sum, [, i]) => sum + i.bytesInOutput, 0);
    return { gzip: gzipSync(html).length, rendering };
  } finally {
    if (commit) rmSync(dir, { recursive: true, force: true });
  }
}

/** Ms to draw each of two answers, each round, in alternating rounds so both meet the same machine. */
async function drawnSideBySide(page: Page, a: string, b: string): Promise<[number[], number[]]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    ta.push(await page.evaluate((t) => (window as unknown as Q).qlsBench.drawMs(t, 3), a));
    tb.push(await page.evaluate((t) => (window as unknown as Q).qlsBench.drawMs(t, 3), b));
  }
  return [ta, tb];
}

async function main(): Promise<void> {
  const before = await builtPage(BEFORE);
  const after = await builtPage(null);
  report(
    "public/index.html gzip bytes, before the chat side and now",
    { before: before.gzip, after: after.gzip, ratio: after.gzip / before.gzip, renderingMinified: after.rendering },
    "context: renderingMinified = Markdown, sanitiser and highlighter packages plus markdown/, chat/messages/ and preview/, before gzip",
  );

  const harness = await serveHarness("dark", "e2e/render-bench-page.ts");
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(harness.url);
    const text = await page.evaluate((n) => (window as unknown as Q).qlsBench.longAnswer(n), ANSWER_BYTES);
    const blocksRuns: Array<{ maxPaintsPerFrame: number; maxPiecesPerFrame: number }> = [];
    for (let i = 0; i < ROUNDS; i++) {
      blocksRuns.push(await page.evaluate(([t, n]) => (window as unknown as Q).qlsBench.stream(t, n, "blocks"), [text, PIECES] as const));
      await page.evaluate(() => (window as unknown as Q).qlsBench.finishStream());
    }
    // the whole answer rendered on every frame, once: it is slow, and only context
    const wholeTask = await longestTask(browser, page, () => page.evaluate(([t, n]) => (window as unknown as Q).qlsBench.stream(t, n, "whole"), [text, PIECES] as const));
    await page.evaluate(() => (window as unknown as Q).qlsBench.finishStream());
    report(
      `${ANSWER_BYTES / 1000} KB answer in ${PIECES} pieces, renderer harness: repaints per display frame (worst of ${ROUNDS} runs)`,
      { repaints: Math.max(...blocksRuns.map((r) => r.maxPaintsPerFrame)), piecesPerFrame: Math.max(...blocksRuns.map((r) => r.maxPiecesPerFrame)) },
      "repaints <= 1",
    );
    const end = await page.evaluate(([t, r]) => (window as unknown as Q).qlsBench.endRepaintMs(t, Math.ceil(t.length / 3000), r), [text, 15] as const);
    reportBeside("  one repaint at the end of the answer, layout included, ms", ["repaint", end.blocks], ["wholeRenderLaidOut", end.whole], "ratio <= 0.3");

    const inPage = await streamInPage(text, PIECES, PAGE_ROUNDS);
    // the page's full draw is the chat opened again; the answer alone rendered, built and laid out
    // in the harness is a second, smaller baseline
    const harnessDraw = await page.evaluate((t) => (window as unknown as Q).qlsBench.drawMs(t, 9), text);
    const draw: [string, number[]] = ["fullDraw", inPage.fullDraw];
    const beside = (ms: number[]) => ({ answerDrawnInHarness: harnessDraw, ratioToHarnessDraw: median(ms) / harnessDraw });
    reportBeside(
      "  in the whole page (send, relay, store and sync): longest task while streaming, ms",
      ["streaming", inPage.streaming],
      draw,
      "ratio <= 0.3",
      { ...beside(inPage.streaming), wholeEachFrameInHarness: wholeTask },
    );
    reportBeside("  in the whole page: longest task that finishes the answer, ms", ["finishing", inPage.finishing], draw, "ratio <= 0.5", beside(inPage.finishing));

    // each hostile shape drawn beside plain paragraphs of its own size, rounds alternating
    const shapes = await page.evaluate((n) => (window as unknown as Q).qlsBench.hostileShapes(n), HOSTILE_BYTES);
    for (const { name, text: shape } of shapes) {
      const plainText = await page.evaluate((n) => (window as unknown as Q).qlsBench.plainParagraphs(n), shape.length);
      const [h, p] = await drawnSideBySide(page, shape, plainText);
      reportBeside(`${HOSTILE_BYTES / 1000} KB ${name} drawn as an answer, ms`, ["hostile", h], ["plainParagraphs", p], "ratio <= 3");
    }

    const unnamed = await page.evaluate((t) => (window as unknown as Q).qlsBench.unnamedFences(t), text);
    const [um, nm] = await drawnSideBySide(page, unnamed, text);
    reportBeside(`${ANSWER_BYTES / 1000} KB answer drawn, fences without a language against the same fences named, ms`, ["unnamed", um], ["named", nm], "ratio <= 1.5");
    const later: number[] = [];
    const laterTask: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      laterTask.push(await longestTask(browser, page, async () => later.push(await page.evaluate((t) => (window as unknown as Q).qlsBench.untilHighlightedMs(t), unnamed))));
    }
    report("  the unnamed blocks highlighted in idle time: ms until all are, and the longest task until then", { untilHighlighted: median(later), longestTask: median(laterTask), namedDraw: median(nm) }, "context: longestTask <= named draw");

    const messages = await page.evaluate((n) => (window as unknown as Q).qlsBench.longChat(n), CHAT);
    const view = { firstPaint: [] as number[], all: [] as number[], task: [] as number[] };
    const plain = { firstPaint: [] as number[], all: [] as number[], task: [] as number[] };
    const open = (m: typeof messages, mode: "view" | "plain") => page.evaluate(([ms, md]) => (window as unknown as Q).qlsBench.openChat(ms, md), [m, mode] as const);
    for (let i = 0; i < CHAT_ROUNDS; i++) {
      let v = { firstPaint: 0, all: 0, drawnFirst: 0 };
      view.task.push(await longestTask(browser, page, async () => (v = await open(messages, "view"))));
      view.firstPaint.push(v.firstPaint);
      view.all.push(v.all);
      // plain text of the messages the view drew before its first paint
      plain.firstPaint.push((await open(messages.slice(-v.drawnFirst), "plain")).firstPaint);
      let p = { firstPaint: 0, all: 0, drawnFirst: 0 };
      plain.task.push(await longestTask(browser, page, async () => (p = await open(messages, "plain"))));
      plain.all.push(p.all);
    }
    const drawnFirst = (await open(messages, "view")).drawnFirst;
    reportBeside(
      `opening a chat of ${CHAT} messages, ms to first paint, against plain text of the ${drawnFirst} messages the view draws before it`,
      ["view", view.firstPaint],
      ["plainText", plain.firstPaint],
      "ratio <= 2",
    );
    reportBeside(`  ms until all ${CHAT} are drawn, against plain text of all`, ["view", view.all], ["plainText", plain.all], "context: the view draws the rest in idle time");
    reportBeside("  its longest task until every message is drawn, ms", ["view", view.task], ["plainText", plain.task], "ratio <= 1.5");
    await page.close();
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
