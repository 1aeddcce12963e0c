import type { Message } from "../../core/types.js";
import { isAbort } from "../stream/abort.js";

export const WAIT_HINT = "Yanıt hazırlanıyor… servis yoğun olabilir, lütfen bekleyin";
export const STALL_TEXT =
  "Yapay zekâ servisi 75 saniyedir yanıt vermedi (yoğun olabilir). Birkaç saniye sonra tekrar deneyin; sorun sürerse Ayarlar'dan farklı bir model seçin.";
export const EMPTY_TEXT = "Modelden boş yanıt geldi. Model adını ve API ayarlarını kontrol edin.";
export const STOPPED_TEXT = "*(Yanıt durduruldu)*";
const NETWORK_HELP =
  "Sunucuya ulaşılamadı. URL'yi, internet bağlantınızı ve (Ollama için) CORS ayarını kontrol edin.\nOllama: OLLAMA_ORIGINS=* ortam değişkeniyle başlatın.\n\n";

/** Milliseconds without any data after which the wait hint shows, and the request is given up. */
export const HINT_MS = 5000;
export const FIRST_DATA_MS = 75_000;

export interface Outcome {
  content: string;
  error: boolean;
}

function isNetworkFailure(message: string): boolean {
  return /failed to fetch|networkerror|load failed/i.test(message);
}

/** What a failed answer leaves in the chat, given the text that had arrived. */
export function failedAnswer(err: unknown, text: string, stalled: boolean): Outcome {
  if (isAbort(err)) {
    if (stalled && text === "") return { content: STALL_TEXT, error: true };
    return { content: text || STOPPED_TEXT, error: false };
  }
  let message = err instanceof Error ? err.message : String(err);
  if (isNetworkFailure(message)) message = NETWORK_HELP + message;
  if (text !== "") return { content: `${text}\n\n> ⚠️ ${message.split("\n")[0]}`, error: false };
  return { content: message, error: true };
}

/** The stored answer: an open think block closed, and the time and size of a real answer. */
export function finishedAnswer(o: Outcome, ts: number, ms: number): Message {
  let content = o.content;
  if (o.error) return { role: "assistant", content, ts, error: true };
  if (content.includes("<think>") && !content.includes("</think>")) content += "\n</think>";
  return { role: "assistant", content, ts, stats: { ms, tok: Math.max(1, Math.round(content.length / 4)) } };
}
