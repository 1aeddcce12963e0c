/*
 * Holds the fixed table of AI providers and the lookups over it. A row supplies the address and
 * model that settings take on when its provider is chosen, as `platformSettings` does for the
 * relay. Outside hosts come from `ENDPOINTS`, while the relay is a path on the page's own origin.
 * Whether a key is needed is kept apart from the rows, in a set of ids, so a new provider that
 * works without one must be entered there too.
 */
import { ENDPOINTS } from "./endpoints.js";

/**
 * The compiler does not check that each id has a row in `PROVIDERS`; an id added here alone makes
 * `providerRow` throw.
 */
export type ProviderId = "platform" | "local" | "free" | "openrouter" | "groq" | "openai" | "ollama" | "custom";

export interface ProviderRow {
  id: ProviderId;
  label: string;
  /**
   * The full request address, path included, except for the in-page engine's marker and the empty
   * one of `custom`.
   */
  url: string;
  /**
   * The preset model, which is also listed in `models`; empty for `custom`, whose list is empty as
   * well.
   */
  model: string;
  models: readonly string[];
}

/** The account server's own relay, on the page's origin. */
export const RELAY_URL = "/api/ai/chat";
/** Marker address of the in-page engine; never requested. */
export const LOCAL_URL = "local://tarayici-ici";

/** In the order the provider list shows them. */
export const PROVIDERS: readonly ProviderRow[] = [
  {
    id: "platform",
    label: "⭐ Quilsan Bulut (anahtar gerekmez)",
    url: RELAY_URL,
    model: "quilsan-bulut",
    models: ["quilsan-bulut"],
  },
  {
    id: "local",
    label: "Quilsan Yerel (çevrimdışı, kendi bilgisayarınızda)",
    url: LOCAL_URL,
    model: "Qwen2.5-1.5B-Instruct-q4f16_1-MLC",
    models: [
      "Llama-3.2-1B-Instruct-q4f16_1-MLC",
      "Qwen2.5-1.5B-Instruct-q4f16_1-MLC",
      "Llama-3.2-3B-Instruct-q4f16_1-MLC",
      "Qwen2.5-3B-Instruct-q4f16_1-MLC",
      "gemma-2-2b-it-q4f16_1-MLC",
      "Phi-3.5-mini-instruct-q4f16_1-MLC",
    ],
  },
  {
    id: "free",
    label: "Quilsan Ücretsiz (anahtar gerekmez)",
    url: `${ENDPOINTS.pollinationsText}/openai`,
    model: "openai",
    models: ["openai", "openai-large", "mistral", "llama", "deepseek"],
  },
  {
    id: "openrouter",
    label: "OpenRouter",
    url: `${ENDPOINTS.openrouter}/api/v1/chat/completions`,
    model: "deepseek/deepseek-r1",
    models: [
      "deepseek/deepseek-r1",
      "qwen/qwen-2.5-72b-instruct",
      "meta-llama/llama-3.3-70b-instruct",
      "openai/gpt-4o",
      "anthropic/claude-3.5-sonnet",
      "google/gemini-2.0-flash-001",
    ],
  },
  {
    id: "groq",
    label: "Groq",
    url: `${ENDPOINTS.groq}/openai/v1/chat/completions`,
    model: "llama-3.3-70b-versatile",
    models: ["llama-3.3-70b-versatile", "llama-3.1-8b-instant", "deepseek-r1-distill-llama-70b", "mixtral-8x7b-32768"],
  },
  {
    id: "openai",
    label: "OpenAI",
    url: `${ENDPOINTS.openai}/v1/chat/completions`,
    model: "gpt-4o",
    models: ["gpt-4o", "gpt-4o-mini", "gpt-4.1", "o3-mini"],
  },
  {
    id: "ollama",
    label: "Yerel Ollama",
    url: `${ENDPOINTS.ollama}/v1/chat/completions`,
    model: "llama3",
    models: ["llama3", "llama3.1", "deepseek-r1", "qwen2.5", "qwen2.5:72b", "mistral", "gemma2"],
  },
  { id: "custom", label: "Özel (OpenAI uyumlu)", url: "", model: "", models: [] },
];

/** Offered, highlighted, for every provider. */
export const QUICK_MODELS: readonly string[] = [
  "deepseek/deepseek-r1",
  "qwen/qwen-2.5-72b-instruct",
  "llama-3.3-70b-versatile",
  "deepseek-r1-distill-llama-70b",
  "openai/gpt-4o",
  "anthropic/claude-3.5-sonnet",
];

/**
 * Answers the shared row itself, not a copy, so callers should take values from it and leave it
 * unchanged.
 */
export function providerRow(id: ProviderId): ProviderRow {
  const row = PROVIDERS.find((p) => p.id === id);
  if (!row) throw new Error(`Bilinmeyen sağlayıcı: ${id}`);
  return row;
}

/** Providers that answer without a key. */
const KEYLESS: ReadonlySet<string> = new Set<ProviderId>(["ollama", "free", "local", "platform"]);

/**
 * Takes any string, so an id without a row answers false here instead of throwing; `custom` also
 * answers false.
 */
export function keyless(provider: string): boolean {
  return KEYLESS.has(provider);
}
