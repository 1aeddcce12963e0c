import { PROVIDERS, QUICK_MODELS, providerRow, type ProviderId, type ProviderRow } from "../core/providers.js";
import type { Settings } from "../core/types.js";

export const SAVED = "Ayarlar kaydedildi";
export const DEFAULT_LOADED = "Varsayılan talimat yüklendi";
export const TEST_LABEL = "Bağlantıyı Test Et";
export const TESTING_LABEL = "Test ediliyor…";

export function isProviderId(id: string): id is ProviderId {
  return PROVIDERS.some((p) => p.id === id);
}

/**
 * The provider list's rows: the relay only while the server offers it (the list keeps it once
 * added, so a stored relay setting still shows), and then it is the only row that can be chosen.
 */
export function providerOptions(offered: boolean, relayListed: boolean): Array<{ row: ProviderRow; enabled: boolean }> {
  return PROVIDERS.filter((p) => p.id !== "platform" || offered || relayListed).map((row) => ({
    row,
    enabled: offered ? row.id === "platform" : true,
  }));
}

/**
 * Whether address, key and model fields do anything for the provider. The relay's address is
 * fixed, it takes no key, and the server sends its own model.
 */
export function hasConnectionFields(id: ProviderId): boolean {
  return id !== "platform";
}

/** The address and model a provider change puts into the fields; null keeps them (`custom`). */
export function providerFields(id: ProviderId): { url: string; model: string } | null {
  if (id === "custom") return null;
  const row = providerRow(id);
  return { url: row.url, model: row.model };
}

const unique = (ids: readonly string[]): string[] => [...new Set(ids)];

/** The model field's suggestions: the provider's models, then the quick ones. */
export function modelSuggestions(id: ProviderId): string[] {
  return unique([...providerRow(id).models, ...QUICK_MODELS]);
}

/** The chips under the model field: quick models first (highlighted), then the provider's. */
export function modelChips(id: ProviderId): Array<{ model: string; quick: boolean }> {
  return unique([...QUICK_MODELS, ...providerRow(id).models]).map((model) => ({ model, quick: QUICK_MODELS.includes(model) }));
}

/** The dialog's values as typed; `readForm` trims address, key and model. */
export interface SettingsForm {
  provider: string;
  url: string;
  key: string;
  model: string;
  temperature: string;
  system: string;
  memory: string;
}

export function formSettings(f: SettingsForm): Settings {
  return {
    provider: f.provider,
    url: f.url.trim(),
    key: f.key.trim(),
    model: f.model.trim(),
    temperature: Number(f.temperature),
    system: f.system,
    memory: f.memory,
  };
}

export const TEST_PROMPT = 'Merhaba! Sadece "tamam" yaz.';

/** What the connection test does with the dialog's values: a toast only, or a request. */
export type TestPlan = { toast: string } | { url: string; init: RequestInit };

export function testPlan(s: Settings, hasWebGpu: boolean): TestPlan {
  if (s.url === "" || s.model === "") return { toast: "URL ve model adı gerekli" };
  if (s.provider === "platform") return { toast: "⭐ Platform yapay zekâsı sunucu tarafından yönetilir; ek ayar gerekmez" };
  if (s.provider === "local")
    return { toast: hasWebGpu ? "✅ WebGPU destekleniyor, yerel model çalışabilir" : "❌ Bu tarayıcıda WebGPU yok (Chrome/Edge kullanın)" };
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (s.key !== "") headers.Authorization = `Bearer ${s.key}`;
  const body = { model: s.model, messages: [{ role: "user", content: TEST_PROMPT }], max_tokens: 16, stream: false };
  return { url: s.url, init: { method: "POST", headers, body: JSON.stringify(body) } };
}

export function testAnswerText(status: number, body: string): string {
  return status >= 200 && status < 300 ? "✅ Bağlantı başarılı" : `❌ Hata ${status}: ${body.slice(0, 120)}`;
}

export function unreachableText(err: unknown): string {
  return `❌ Bağlanılamadı: ${err instanceof Error ? err.message : String(err)}`;
}

/** The slider's label. */
export function temperatureLabel(value: number | string): string {
  return `Sıcaklık (Temperature): ${value}`;
}
