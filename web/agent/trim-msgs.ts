import type { AgentMessage } from "./agent-types.js";

export const BUDGET = 140_000;
const RESULTS = "ARAÇ SONUÇLARI";
const BLANKED = "ARAÇ SONUÇLARI: (eski sonuç bağlam sınırı nedeniyle silindi)";

/** A copy within the budget: the oldest tool results blanked first, the last two messages never. */
export function trimMsgs(msgs: readonly AgentMessage[]): AgentMessage[] {
  const out = msgs.map((m) => ({ ...m }));
  let sum = out.reduce((n, m) => n + m.content.length, 0);
  for (let i = 1; i < out.length - 2 && sum > BUDGET; i++) {
    const m = out[i];
    if (m.role !== "user" || !m.content.startsWith(RESULTS)) continue;
    sum -= m.content.length - BLANKED.length;
    m.content = BLANKED;
  }
  return out;
}
