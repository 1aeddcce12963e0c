// Sending a message in the main page with megabytes of stored chats, in Chromium against the real
// server and its relay (a local chat-completions service answers). The figure is the longest task
// of the page's main thread from the key press until the answer is shown and stored, at 2 MB
// stored against the same send at 50 KB stored, the two pages taking turns in one run. The push
// that the sync makes 1.5 s later is timed too, as context: it sends the whole copy by design.
import { type Browser, type BrowserContext, type Page } from "playwright-core";
import { DONE, sseDelta, startCompletions } from "../e2e/chat-fakes.js";
import { startServer, type TestServer } from "../server/test-helpers/server.js";
import { median, report } from "./report.js";
import { launchBenchBrowser, signedInPage } from "./sidebar-page.js";
import { traceMainThread } from "./trace.js";

const ROUNDS = 15;
const SIZES = { big: 2_000_000, small: 50_000 } as const;
// an ordinary answer: a few paragraphs and a code block, in 30 pieces
const ANSWER = `${"Bu yanıt birkaç paragraftan oluşur ve sıradan bir açıklamadır. ".repeat(12)}\n\n\`\`\`js\nconst x = 1;\nconsole.log(x);\n\`\`\`\n\nSon paragraf.`;

/** Stored chats of about `bytes` of JSON: chats of ten messages with ordinary lengths. */
function chatsOf(bytes: number) {
  const now = Date.now();
  const out = [];
  for (let i = 0, size = 2; size < bytes; i++) {
    const messages = Array.from({ length: 10 }, (_, j) => ({
      role: j % 2 ? "assistant" : "user",
      content: (j % 2 ? "Yanıt: " : "Soru: ") + "Quilsan sohbet metni ".repeat(j % 2 ? 40 : 6),
      ts: now - i * 60_000 + j,
    }));
    const chat = { id: `c${i}`, title: `Sohbet ${i}`, messages, created: now - i * 60_000, updated: now - i * 60_000 + 9 };
    size += JSON.stringify(chat).length + 1;
    out.push(chat);
  }
  return out;
}

async function storedPage(server: TestServer, browser: Browser, n: number, bytes: number): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await signedInPage(server, browser, chatsOf(bytes), { n, height: 860 });
  // the start's own work (the copy stored, the highlighter loaded) ends before the first send
  await page.waitForTimeout(1500);
  const stored = await page.evaluate(() => (localStorage.getItem("qls_chats") ?? "").length);
  if (stored < bytes * 0.9) throw new Error(`the page stores ${stored} bytes of chats, not about ${bytes}`);
  return { context, page };
}

/**
 * One send: the longest task until the answer is shown and stored, and the longest until the sync's
 * push has been answered.
 */
async function send(browser: Browser, page: Page, round: number): Promise<{ send: number; withPush: number }> {
  const marker = `Yanıt ${round} bitti.`;
  await page.fill("[data-ref=input]", `Soru ${round}`);
  const pushed = page.waitForResponse((r) => r.request().method() === "PUT" && new URL(r.url()).pathname === "/api/data", { timeout: 20_000 });
  const { tasks, marks } = await traceMainThread(browser, page, async () => {
    await page.press("[data-ref=input]", "Enter");
    // shown and stored: the mark sits between the tasks of the send and those after it
    await page.waitForFunction(
      (m) => {
        const last = [...document.querySelectorAll(".msg")].at(-1);
        const done = !!last && last.textContent!.includes(m) && !last.querySelector(".streaming") && (localStorage.getItem("qls_chats") ?? "").includes(m);
        if (done) performance.mark("bench-stored");
        return done;
      },
      marker,
      { polling: 50 },
    );
    const res = await pushed;
    if (res.status() !== 200) throw new Error(`the push was answered ${res.status()}`);
  });
  const stored = marks.get("bench-stored");
  if (stored === undefined) throw new Error("the trace holds no mark of the stored answer");
  const longest = (list: typeof tasks) => Math.max(0, ...list.map((t) => t.ms));
  return { send: longest(tasks.filter((t) => t.at < stored)), withPush: longest(tasks) };
}

async function main(): Promise<void> {
  const upstream = await startCompletions();
  const server = await startServer({ aiUrl: upstream.url, aiModel: "bench-model" });
  const browser = await launchBenchBrowser();
  try {
    const pages = { big: await storedPage(server, browser, 1, SIZES.big), small: await storedPage(server, browser, 2, SIZES.small) };
    const figures = { big: [] as Array<{ send: number; withPush: number }>, small: [] as Array<{ send: number; withPush: number }> };
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of ["big", "small"] as const) {
        const pieces = ANSWER.match(/.{1,40}/gs)!.map((p) => sseDelta(p));
        upstream.script({ kind: "stream", chunks: [...pieces, sseDelta(` Yanıt ${round} bitti.`), DONE], gapMs: 10 });
        figures[size].push(await send(browser, pages[size].page, round));
      }
    }
    const m = (size: "big" | "small", k: "send" | "withPush") => median(figures[size].map((f) => f[k]));
    report(
      `longest main-thread task of a send, key press to the answer shown and stored, ms (median of ${ROUNDS})`,
      { stored2MB: m("big", "send"), stored50KB: m("small", "send"), ratio: m("big", "send") / m("small", "send") },
      "ratio <= 1.5",
    );
    report(
      "  the same until the sync's push 1.5 s later has been answered, ms",
      { stored2MB: m("big", "withPush"), stored50KB: m("small", "withPush"), ratio: m("big", "withPush") / m("small", "withPush") },
      "context: the push sends the whole copy",
    );
    for (const p of Object.values(pages)) await p.context.close();
  } finally {
    await browser.close();
    await server.close();
    await upstream.close();
  }
}

await main();
