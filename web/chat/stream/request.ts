import { ENDPOINTS } from "../../core/endpoints.js";
import { keyless } from "../../core/providers.js";
import type { Settings } from "../../core/types.js";

export type ContentPart = { type: "text"; text: string } | { type: "image_url"; image_url: { url: string } };

/** One entry of the list a model receives. */
export interface ApiMessage {
  role: "system" | "user" | "assistant";
  content: string | ContentPart[];
}

const OPENROUTER_HOST = new URL(ENDPOINTS.openrouter).host;

/** An address on the page's own origin: the account server's relay, which gets the session cookie. */
export const isRelay = (url: string): boolean => url.startsWith("/");

export function requestHeaders(s: Settings, cont: boolean): Record<string, string> {
  const h: Record<string, string> = { "Content-Type": "application/json" };
  if (s.key) h.Authorization = `Bearer ${s.key}`;
  if (s.url.includes(OPENROUTER_HOST)) h["X-Title"] = "Quilsan Chat";
  if (isRelay(s.url)) {
    h["X-Quilsan"] = "1";
    if (cont) h["X-Qls-Cont"] = "1";
  }
  return h;
}

export function requestBody(s: Settings, messages: readonly ApiMessage[]): string {
  return JSON.stringify({ model: s.model, messages, temperature: Number(s.temperature), stream: true });
}

export const NEEDS_ADDRESS = "Önce Ayarlar (API) bölümünden URL ve model girin";
export const NEEDS_KEY = "API anahtarı gerekli";

export function lacksAddress(s: Settings): boolean {
  return s.url.trim() === "" || s.model.trim() === "";
}

/** Keyless rows and local addresses answer without a key. */
export function lacksKey(s: Settings): boolean {
  return (
    s.key === "" &&
    !keyless(s.provider) &&
    !s.url.includes("localhost") &&
    !s.url.includes("127.0.0.1")
  );
}

/** Why no request can go out with these settings, or null when one can. */
export function readinessProblem(s: Settings): string | null {
  if (lacksAddress(s)) return NEEDS_ADDRESS;
  if (lacksKey(s)) return NEEDS_KEY;
  return null;
}
