/*
 * Builds the system message of a chat request. systemPrompt trims and joins the parts in a fixed
 * order, taking the day from longDate, while numericDate gives the shorter form used in the
 * heading of the web results. The moment comes in as an argument, so nothing here reads the clock.
 */
import type { Persona } from "../personas.js";

export const DEEP_PROMPT =
  "Sen üst düzey bir analist ve mühendissin. Yanıt vermeden önce soruyu <think> etiketleri içinde tüm ihtimalleriyle, mantıksal adımlarla ve eleştirel bir gözle analiz et. Ardından en doğru, en kapsamlı ve doğrudan çözümü sun.";

/** "31 Aralık 2026 Perşembe" */
export function longDate(now: Date): string {
  return now.toLocaleDateString("tr-TR", { day: "numeric", month: "long", year: "numeric", weekday: "long" });
}

/** "31.12.2026" */
export function numericDate(now: Date): string {
  return now.toLocaleDateString("tr-TR", { day: "2-digit", month: "2-digit", year: "numeric" });
}

export interface PromptInput {
  system: string;
  memory: string;
  persona: Persona;
  deep: boolean;
  now: Date;
}

/** Instruction, persona, memory, date and deep thinking, the empty ones left out. */
export function systemPrompt(p: PromptInput): string {
  // Trimmed before it is tested, so a memory of nothing but white space adds no heading without
  // content.
  const memory = p.memory.trim();
  // The date part is never empty, so the result always holds at least that line.
  return [
    p.system.trim(),
    p.persona.prompt ? `UZMANLIK MODU — ${p.persona.name}: ${p.persona.prompt}` : "",
    memory ? `Kullanıcı hakkında bilinen bilgiler (gerektiğinde dikkate al):\n${memory}` : "",
    `Bugünün tarihi: ${longDate(p.now)}.`,
    p.deep ? DEEP_PROMPT : "",
  ]
    .filter((part) => part !== "")
    .join("\n\n");
}
