// Rendering in Chromium, each figure beside its baseline from the same run: a 60 KB answer with
// code blocks and tables streamed in 3,000 pieces (block renderer against rendering the whole
// answer on every frame, and against one full render of the final text), 200 KB hostile shapes
// drawn against plain paragraphs of the same size, the 60 KB answer with its fences unnamed
// against the same fences named, opening a chat of 1,000 messages (messages view against the
// same texts set as plain text), and the built page's size before and after the chat's rendering.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { chromium, type Page } from "playwright-core";
import { chromiumPath } from "../e2e/browser.js";
import { serveHarness } from "../e2e/render-harness.js";
import type { BenchApi } from "../e2e/render-bench-page.js";
import { median, report } from "./report.js";
import { longestTask } from "./trace.js";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const ANSWER_BYTES = 60_000;
const PIECES = 3_000;
const CHAT = 1_000;
const ROUNDS = 5;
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

/** Median ms to draw each of two answers, in alternating rounds so both meet the same machine. */
async function drawnSideBySide(page: Page, a: string, b: string): Promise<[number, number]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    ta.push(await page.evaluate((t) => (window as unknown as Q).qlsBench.drawMs(t, 3), a));
    tb.push(await page.evaluate((t) => (window as unknown as Q).qlsBench.drawMs(t, 3), b));
  }
  return [median(ta), median(tb)];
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(harness.url);
    const text = await page.evaluate((n) => (window as unknown as Q).qlsBench.longAnswer(n), ANSWER_BYTES);
    const full = await page.evaluate(([t, r]) => (window as unknown as Q).qlsBench.fullRenderMs(t, r), [text, 15] as const);

    const blocksRuns: Array<{ maxPaintsPerFrame: number; maxPiecesPerFrame: number }> = [];
    const streamTask: number[] = [];
    const finishTask: number[] = [];
    const wholeTask: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let r: { maxPaintsPerFrame: number; maxPiecesPerFrame: number } | undefined;
      streamTask.push(
        await longestTask(browser, page, async () => {
          r = await page.evaluate(([t, n]) => (window as unknown as Q).qlsBench.stream(t, n, "blocks"), [text, PIECES] as const);
        }),
      );
      blocksRuns.push(r!);
      finishTask.push(await longestTask(browser, page, () => page.evaluate(() => (window as unknown as Q).qlsBench.finishStream())));
    }
    // the whole answer rendered on every frame, once: it is slow, and only context
    wholeTask.push(await longestTask(browser, page, () => page.evaluate(([t, n]) => (window as unknown as Q).qlsBench.stream(t, n, "whole"), [text, PIECES] as const)));
    await page.evaluate(() => (window as unknown as Q).qlsBench.finishStream());
    report(
      `${ANSWER_BYTES / 1000} KB answer in ${PIECES} pieces: repaints per display frame (worst of ${ROUNDS} runs)`,
      { repaints: Math.max(...blocksRuns.map((r) => r.maxPaintsPerFrame)), piecesPerFrame: Math.max(...blocksRuns.map((r) => r.maxPiecesPerFrame)) },
      "repaints <= 1",
    );
    const end = await page.evaluate(([t, r]) => (window as unknown as Q).qlsBench.endRepaintMs(t, Math.ceil(t.length / 3000), r), [text, 15] as const);
    report("  one repaint at the end of the answer, layout included, ms (median)", { repaint: end.blocks, fullRenderMD: full, ratio: end.blocks / full, wholeRepaint: end.whole }, "ratio <= 0.3");
    const st = median(streamTask);
    const ft = median(finishTask);
    report("  longest task while streaming, ms (median of runs)", { blocks: st, fullRenderMD: full, ratio: st / full, wholeEachFrame: median(wholeTask) }, "ratio <= 0.3");
    report("  longest task that finishes the answer, ms", { blocks: ft, fullRenderMD: full, ratio: ft / full }, "ratio <= 0.5");

    // each hostile shape drawn beside plain paragraphs of its own size, rounds alternating
    const shapes = await page.evaluate((n) => (window as unknown as Q).qlsBench.hostileShapes(n), HOSTILE_BYTES);
    for (const { name, text: shape } of shapes) {
      const plainText = await page.evaluate((n) => (window as unknown as Q).qlsBench.plainParagraphs(n), shape.length);
      const [h, p] = await drawnSideBySide(page, shape, plainText);
      report(`${HOSTILE_BYTES / 1000} KB ${name} drawn as an answer, ms (median of ${ROUNDS})`, { hostile: h, plainParagraphs: p, ratio: h / p }, "ratio <= 3");
    }

    const unnamed = await page.evaluate((t) => (window as unknown as Q).qlsBench.unnamedFences(t), text);
    const [um, nm] = await drawnSideBySide(page, unnamed, text);
    report(`${ANSWER_BYTES / 1000} KB answer drawn, fences without a language against the same fences named, ms (median of ${ROUNDS})`, { unnamed: um, named: nm, ratio: um / nm }, "ratio <= 1.5");
    const later: number[] = [];
    const laterTask: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      laterTask.push(await longestTask(browser, page, async () => later.push(await page.evaluate((t) => (window as unknown as Q).qlsBench.untilHighlightedMs(t), unnamed))));
    }
    report("  the unnamed blocks highlighted in idle time: ms until all are, and the longest task until then", { untilHighlighted: median(later), longestTask: median(laterTask), namedDraw: nm }, "context: longestTask <= named draw");

    const messages = await page.evaluate((n) => (window as unknown as Q).qlsBench.longChat(n), CHAT);
    const view: number[] = [];
    const plain: number[] = [];
    const viewTask: number[] = [];
    const plainTask: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let v = 0;
      let p = 0;
      viewTask.push(await longestTask(browser, page, async () => (v = (await page.evaluate((m) => (window as unknown as Q).qlsBench.openChat(m, "view"), messages)).firstPaint)));
      plainTask.push(await longestTask(browser, page, async () => (p = (await page.evaluate((m) => (window as unknown as Q).qlsBench.openChat(m, "plain"), messages)).firstPaint)));
      view.push(v);
      plain.push(p);
    }
    const vm = median(view);
    const pm = median(plain);
    report(`opening a chat of ${CHAT} messages, ms to first paint (median of ${ROUNDS})`, { view: vm, plainText: pm, ratio: vm / pm }, "ratio <= 2");
    const vt = median(viewTask);
    const pt = median(plainTask);
    report("  its longest task until every message is drawn, ms", { view: vt, plainText: pt, ratio: vt / pt }, "ratio <= 1.5");
    await page.close();
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
