import type { ToolCall, ToolResult } from "./agent-types.js";
import { RESULTS_HEAD, RESULTS_TAIL } from "./agent-texts.js";

export interface Done {
  call: ToolCall;
  result: ToolResult;
}

/** One user message with every result of a turn, numbered from 1. */
export function resultsMessage(done: readonly Done[]): string {
  const entries = done.map(({ call, result }, i) => {
    const path = call.path ? ` ${call.path}` : "";
    const query = call.query ? ` "${call.query}"` : "";
    return `[${i + 1}] ${call.name}${path}${query} → ${result.ok ? "BAŞARILI" : "HATA"}\n${result.text}`;
  });
  return RESULTS_HEAD + entries.join("\n\n") + RESULTS_TAIL;
}
