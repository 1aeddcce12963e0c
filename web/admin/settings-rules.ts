import type { SettingsInfo } from "./types.js";

/** "Yapay zeka: gpt-x · E-posta gönderimi: hazır" */
export function infoLine(info: SettingsInfo): string {
  const ai = info.platformAI ? info.aiModel : "yok";
  return `Yapay zeka: ${ai} · E-posta gönderimi: ${info.smtp ? "hazır" : "ayarlı değil"}`;
}
