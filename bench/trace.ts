// The tasks of a page's main thread while some work runs, from a Chromium trace.
import type { Browser, Page } from "playwright-core";

// one task of a thread's loop, under the names Chromium versions give it
const TASK_EVENTS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);
// the microtasks a task leaves: Chromium often records them just after the task's own event ends
const CHECKPOINT = "BlinkScheduler_PerformMicrotaskCheckpoint";
// how far after a task's event its microtask checkpoint may begin and still be that task's
const CHECKPOINT_GAP_MS = 0.1;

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
  const checkpoints = new Map<string, Array<{ at: number; ms: number }>>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || !mains.has(key)) continue;
    const into = TASK_EVENTS.has(e.name) ? byThread : e.name === CHECKPOINT ? checkpoints : null;
    if (!into) continue;
    if (!into.has(key)) into.set(key, []);
    into.get(key)!.push({ at: e.ts / 1000, ms: (e.dur ?? 0) / 1000 });
  }
  for (const [key, list] of byThread) joinCheckpoints(list, checkpoints.get(key) ?? []);
  const total = (list: Array<{ ms: number }>) => list.reduce((s, t) => s + t.ms, 0);
  // the busiest renderer main thread is the page's
  const tasks = [...byThread.values()].sort((a, b) => total(b) - total(a))[0] ?? [];
  const marks = new Map<string, number>();
  for (const e of events) if (e.name.startsWith("bench-") && !marks.has(e.name)) marks.set(e.name, e.ts / 1000);
  return { tasks, marks };
}

/** Each task takes the microtask checkpoint that follows its event; a checkpoint outside any task counts as one. */
function joinCheckpoints(tasks: Array<{ at: number; ms: number }>, checkpoints: Array<{ at: number; ms: number }>): void {
  tasks.sort((a, b) => a.at - b.at);
  const alone: Array<{ at: number; ms: number }> = [];
  let i = 0;
  for (const c of checkpoints.sort((a, b) => a.at - b.at)) {
    while (i + 1 < tasks.length && tasks[i + 1].at <= c.at) i++;
    const t = tasks[i];
    if (t && t.at <= c.at && c.at <= t.at + t.ms + CHECKPOINT_GAP_MS) t.ms = Math.max(t.ms, c.at + c.ms - t.at);
    else alone.push({ ...c });
  }
  tasks.push(...alone);
  tasks.sort((a, b) => a.at - b.at);
}

/** The longest task of the page's main thread while `work` runs, in milliseconds. */
export async function longestTask(browser: Browser, page: Page, work: () => Promise<unknown>): Promise<number> {
  const { tasks } = await traceMainThread(browser, page, work);
  return Math.max(0, ...tasks.map((t) => t.ms));
}
