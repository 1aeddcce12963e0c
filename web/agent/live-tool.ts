import type { Timers } from "../core/clock.js";
import type { ToolCall, ToolResult } from "./agent-types.js";
import { execTool } from "./exec-tool.js";
import type { ToolContext } from "./tool-context.js";

/** The progress line of a long tool, redrawn every second (the view puts typing dots before it). */
export interface ToolLiveLine {
  kind: "tool";
  text: string;
}

const LIVE_TEXT: Readonly<Record<string, string>> = {
  build_exe: "📦 EXE derleniyor… ilk seferde araçlar indirilir, birkaç dakika sürebilir",
  run_command: "⌨️ Komut çalışıyor…",
};

export function abortError(): Error {
  return new DOMException("abort", "AbortError");
}

/** Waits for `pending` unless the stop signal fires first; the work itself goes on regardless. */
export function raceAbort<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener("abort", onAbort, { once: true });
    pending.then(
      (v) => {
        signal.removeEventListener("abort", onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** A command or build shows its live line and can be stopped; every other tool runs straight. */
export async function runToolLive(ctx: ToolContext, call: ToolCall, signal: AbortSignal, show: (line: ToolLiveLine | null) => void, timers: Timers): Promise<ToolResult> {
  const text = Object.hasOwn(LIVE_TEXT, call.name) ? LIVE_TEXT[call.name] : undefined;
  if (text === undefined) return execTool(ctx, call);
  const started = timers.now();
  let tick: number | undefined;
  const paint = () => {
    show({ kind: "tool", text: `${text} · ${Math.floor((timers.now() - started) / 1000)} sn · durdurmak için ■` });
    tick = timers.setTimeout(paint, 1000);
  };
  paint();
  try {
    return await raceAbort(execTool(ctx, call), signal);
  } finally {
    timers.clearTimeout(tick);
    show(null);
  }
}
