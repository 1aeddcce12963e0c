import { DEFAULT_SYSTEM } from "./system-prompt.js";
import { providerRow, type ProviderId } from "./providers.js";
import type { Settings } from "./types.js";

export function defaultSettings(): Settings {
  const free = providerRow("free");
  return {
    provider: free.id,
    url: free.url,
    key: "",
    model: free.model,
    temperature: 0.7,
    system: DEFAULT_SYSTEM,
    memory: "",
  };
}

/**
 * `base` overlaid field by field with the known fields of `over` that have the right type;
 * anything else in `over` is ignored.
 */
export function overlaySettings(base: Settings, over: unknown): Settings {
  const next = { ...base };
  if (typeof over !== "object" || over === null) return next;
  const src = over as Record<string, unknown>;
  const out = next as unknown as Record<string, unknown>;
  for (const field of Object.keys(base)) {
    const value = src[field];
    if (typeof value === typeof out[field] && (typeof value !== "number" || Number.isFinite(value))) out[field] = value;
  }
  return next;
}

/** A stored record read over the defaults. */
export function readSettings(stored: unknown): Settings {
  return overlaySettings(defaultSettings(), stored);
}

// Rows whose fixed address cannot answer without a key.
const KEYED: readonly ProviderId[] = ["openrouter", "groq", "openai"];

/** Settings for a keyed provider without a key start on the free row; null when nothing changes. */
export function migrateSettings(s: Settings): Settings | null {
  if (s.key !== "" || !(KEYED as readonly string[]).includes(s.provider)) return null;
  const free = providerRow("free");
  return { ...s, provider: free.id, url: free.url, model: free.model };
}
