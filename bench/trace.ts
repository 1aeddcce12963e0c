// The tasks of a page's main thread while some work runs, from a Chromium trace.
import type { Browser, Page } from "playwright-core";

// one task of a thread's loop, under the names Chromium versions give it
const TASK_EVENTS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface MainThreadTrace {
  /** Each task's start (trace clock, ms) and length (ms). */
  tasks: Array<{ at: number; ms: number }>;
  /** When each `performance.mark` of the page named "bench-…" was first set (trace clock, ms), by name. */
  marks: Map<string, number>;
}

/** The tasks of the page's main thread while `work` runs, and the marks the page set meanwhile. */
export async function traceMainThread(browser: Browser, page: Page, work: () => Promise<unknown>): Promise<MainThreadTrace> {
  await browser.startTracing(page, { categories: ["toplevel", "blink.user_timing"] });
  await work();
  const events = (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, Array<{ at: number; ms: number }>>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!TASK_EVENTS.has(e.name) || e.ph !== "X" || !mains.has(key)) continue;
    byThread.set(key, [...(byThread.get(key) ?? []), { at: e.ts / 1000, ms: (e.dur ?? 0) / 1000 }]);
  }
  const total = (list: Array<{ ms: number }>) => list.reduce((s, t) => s + t.ms, 0);
  // the busiest renderer main thread is the page's
  const tasks = [...byThread.values()].sort((a, b) => total(b) - total(a))[0] ?? [];
  const marks = new Map<string, number>();
  for (const e of events) if (e.name.startsWith("bench-") && !marks.has(e.name)) marks.set(e.name, e.ts / 1000);
  return { tasks, marks };
}

/** The longest task of the page's main thread while `work` runs, in milliseconds. */
export async function longestTask(browser: Browser, page: Page, work: () => Promise<unknown>): Promise<number> {
  const { tasks } = await traceMainThread(browser, page, work);
  return Math.max(0, ...tasks.map((t) => t.ms));
}
