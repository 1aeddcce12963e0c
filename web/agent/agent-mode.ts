import type { Store } from "../core/store.js";
import type { Toggles } from "../core/types.js";

/** The AI panel's two modes: the agent does the work, or the model only answers questions. */
export const MODE_BUTTONS = {
  agent: { text: "🤖 Ajan", title: "Dosyaları kendisi okur, düzenler ve test eder" },
  chat: { text: "💬 Sohbet", title: "Yalnızca soru-cevap" },
} as const;

const PLACEHOLDER = {
  agent: "Ne yapmamı istersiniz? Dosyaları ben okur, düzenler, test ederim… (Enter: gönder)",
  chat: "Projeyle ilgili bir soru sorun… (Enter: gönder)",
} as const;

/** What the switch shows for a mode: the marked button and the input's placeholder. */
export function modeLook(agent: boolean): { active: keyof typeof MODE_BUTTONS; placeholder: string } {
  const active = agent ? "agent" : "chat";
  return { active, placeholder: PLACEHOLDER[active] };
}

/** A click on the switch; the toggles store keeps the mode (stored as "qls_agent" and synced). */
export function setAgentMode(toggles: Store<Toggles>, agent: boolean): void {
  const t = toggles.get();
  if (t.agent !== agent) toggles.set({ ...t, agent });
}
