// Typing in the studio's editor on a 5,000-line JavaScript file in Chromium, beside a plain text
// field of the same file and size in the same run: the time from each key press to the frame
// that shows it (p95) and the longest task of the page's main thread while typing (the pause
// after the last key included, when the editor highlights the whole text again).
import { type Browser, type Page } from "playwright-core";
import { serveHarness } from "../e2e/render-harness.js";
import { longestTask } from "./trace.js";
import { median, percentile, report } from "./report.js";
import { launchBenchBrowser } from "./sidebar-page.js";

const LINES = 5_000;
const ROUNDS = 4;
// letters, brackets the editor pairs, quotes and Enter with its auto-indent
const TYPED = "const x = f(a, [1, 2]);\nlet s = 'abc' + y;\n";

type FieldKind = "editor" | "plain";
type Api = { setup(kind: FieldKind, lines: number): void; take(): number[] };
type Q = { qlsBench: Api };

async function typeRound(browser: Browser, page: Page, kind: FieldKind): Promise<{ p95: number; longest: number; keys: number }> {
  await page.evaluate(([k, n]) => (globalThis as unknown as Q).qlsBench.setup(k, n), [kind, LINES] as const);
  // the first draw is not typing
  await page.waitForTimeout(300);
  await page.evaluate(() => (globalThis as unknown as Q).qlsBench.take());
  const longest = await longestTask(browser, page, async () => {
    await page.keyboard.type(TYPED, { delay: 40 });
    await page.waitForTimeout(400);
  });
  const times = await page.evaluate(() => (globalThis as unknown as Q).qlsBench.take());
  return { p95: percentile(times, 95), longest, keys: times.length };
}

async function main(): Promise<void> {
  const harness = await serveHarness("dark", "e2e/editor-bench-page.ts");
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(harness.url);
    await page.addStyleTag({ path: new URL("../../web/editor/editor.css", import.meta.url).pathname });
    const runs: Record<FieldKind, Array<{ p95: number; longest: number; keys: number }>> = { editor: [], plain: [] };
    for (let i = 0; i < ROUNDS; i++) {
      // alternated, so neither side always runs on a warmer page
      for (const kind of (i % 2 ? ["plain", "editor"] : ["editor", "plain"]) as FieldKind[]) runs[kind].push(await typeRound(browser, page, kind));
    }
    const ed = { p95: median(runs.editor.map((r) => r.p95)), longest: median(runs.editor.map((r) => r.longest)) };
    const pl = { p95: median(runs.plain.map((r) => r.p95)), longest: median(runs.plain.map((r) => r.longest)) };
    report(
      `typing ${TYPED.length} keys on a ${LINES}-line JavaScript file, key to frame ms, p95 (median of ${ROUNDS} rounds)`,
      { editor: ed.p95, plainField: pl.p95, ratio: ed.p95 / pl.p95, keysSeen: runs.editor[0].keys },
      "ratio <= 2",
    );
    report("  longest main-thread task while typing, ms (median of rounds)", { editor: ed.longest, plainField: pl.longest, ratio: ed.longest / pl.longest }, "ratio <= 3");
    await page.close();
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
