// A long answer streamed into the whole main page (its store, sync and send, through the server's
// relay from a local chat-completions service), timed by the page's main-thread tasks, beside the
// same page drawing that finished answer in full when its chat is opened again.
import type { Page } from "playwright-core";
import { DONE, sseDelta, startCompletions } from "../e2e/chat-fakes.js";
import { openChatPage } from "./sidebar-page.js";
import { traceMainThread } from "./trace.js";

export interface PageStreamTimes {
  /** the longest task from the key press until the task that ends the answer, ms per round */
  streaming: number[];
  /** the longest task from the one that ends the answer until it is stored, ms per round */
  finishing: number[];
  /** the longest task of opening the finished chat again: the answer rendered, built and laid out */
  fullDraw: number[];
}

// marks the task that ends the answer: the one that gives the last message its actions row, by
// adding it to the streamed element or by putting a new element in its place
const WATCH_FINISH = `(() => {
  window.__finished = false;
  const host = document.querySelector('[data-ref=messages]');
  let started = false;
  const check = () => {
    const last = [...host.querySelectorAll(':scope > .msg')].at(-1);
    const body = last?.querySelector('.msg-body.streaming');
    if (body && !started) {
      started = true;
      inside.observe(body.parentElement, { childList: true });
    }
    if (!started || body || !last.querySelector('.msg-actions')) return;
    outside.disconnect();
    inside.disconnect();
    performance.mark('bench-finish');
    window.__finished = true;
  };
  const outside = new MutationObserver(check);
  const inside = new MutationObserver(check);
  outside.observe(host, { childList: true });
})()`;

const ANSWER_SHOWN = "document.querySelector('[data-ref=messages] .msg-assistant .msg-actions') ? document.querySelector('[data-ref=messages] .msg-assistant .msg-body').textContent.length : 0";

const longest = (tasks: Array<{ ms: number }>) => Math.max(0, ...tasks.map((t) => t.ms));

/** The last answer's text length once it is shown with its actions. */
async function shownAnswer(page: Page): Promise<number> {
  const handle = await page.waitForFunction(ANSWER_SHOWN, undefined, { polling: 100, timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

/** Streams `text` in `pieces` into a new chat of the page, `rounds` times after one that warms both sides. */
export async function streamInPage(text: string, pieces: number, rounds: number): Promise<PageStreamTimes> {
  const upstream = await startCompletions();
  const { browser, page, close } = await openChatPage([], upstream.url);
  const size = Math.ceil(text.length / pieces);
  const chunks = Array.from({ length: pieces }, (_, i) => sseDelta(text.slice(i * size, (i + 1) * size)));
  const times: PageStreamTimes = { streaming: [], finishing: [], fullDraw: [] };
  try {
    // the start's own work (the highlighter loaded at idle) ends before the first send
    await page.waitForTimeout(1500);
    for (let round = 0; round <= rounds; round++) {
      upstream.script({ kind: "stream", chunks: [...chunks, DONE], gapMs: 1 });
      await page.click("[data-ref=newChat]");
      await page.fill("[data-ref=input]", `Uzun bir yanıt yaz ${round}`);
      await page.evaluate(WATCH_FINISH);
      let streamed = 0;
      const { tasks, marks } = await traceMainThread(browser, page, async () => {
        await page.press("[data-ref=input]", "Enter");
        await page.waitForFunction("window.__finished === true", undefined, { polling: 100, timeout: 60_000 });
        streamed = await shownAnswer(page);
        // the work after the end (the answer stored, the chat listed) falls inside the trace
        await page.waitForTimeout(400);
      });
      const at = marks.get("bench-finish");
      const end = tasks.find((t) => at !== undefined && t.at <= at && at <= t.at + t.ms);
      if (!end) throw new Error("the trace holds no task that ended the answer");
      const streaming = longest(tasks.filter((t) => t.at + t.ms <= end.at));
      const finishing = longest(tasks.filter((t) => t.at >= end.at));

      // the baseline: the same page draws the finished answer whole when its chat opens again
      const id = await page.evaluate("document.querySelector('.chat-row.current')?.dataset.id");
      if (typeof id !== "string") throw new Error("the streamed chat is not in the chat list");
      await page.click("[data-ref=newChat]");
      await page.waitForTimeout(200);
      let drawn = 0;
      const opened = await traceMainThread(browser, page, async () => {
        await page.click(`.chat-row[data-id="${id}"] .chat-title`);
        drawn = await shownAnswer(page);
        await page.waitForTimeout(200);
      });
      if (drawn !== streamed || drawn < text.length / 2) throw new Error(`the opened chat shows ${drawn} characters of the answer, the stream showed ${streamed}`);
      if (round === 0) continue;
      times.streaming.push(streaming);
      times.finishing.push(finishing);
      times.fullDraw.push(longest(opened.tasks));
    }
    return times;
  } finally {
    await close();
    await upstream.close();
  }
}
