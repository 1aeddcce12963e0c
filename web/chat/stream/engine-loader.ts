import type { EngineModule } from "./local-engine.js";

/** Where the engine module comes from and the digest its bytes must have ("sha256-" + base64). */
export interface EngineSource {
  url: string;
  digest: string;
}

export interface LoaderDeps {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Imports a module from an address (the page's dynamic import). */
  importUrl(url: string): Promise<unknown>;
}

export const ENGINE_UNREACHABLE = "Yapay zeka motoru indirilemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.";
export const ENGINE_MISMATCH = "Yapay zeka motoru doğrulanamadı: indirilen dosya beklenen sürümle eşleşmiyor.";

export async function sha256Base64(bytes: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  let bin = "";
  for (const b of hash) bin += String.fromCharCode(b);
  return `sha256-${btoa(bin)}`;
}

/** Fetches the engine, checks its bytes before anything of it runs, then imports exactly those bytes. */
export async function loadEngineModule(source: EngineSource, deps: LoaderDeps): Promise<EngineModule> {
  let bytes: ArrayBuffer;
  try {
    const res = await deps.fetch(source.url, { credentials: "omit" });
    if (!res.ok) throw new Error(String(res.status));
    bytes = await res.arrayBuffer();
  } catch {
    throw new Error(ENGINE_UNREACHABLE);
  }
  if ((await sha256Base64(bytes)) !== source.digest) throw new Error(ENGINE_MISMATCH);
  const url = URL.createObjectURL(new Blob([bytes], { type: "text/javascript" }));
  try {
    const mod = await deps.importUrl(url);
    if (typeof (mod as Partial<EngineModule> | null)?.CreateMLCEngine !== "function") throw new Error(ENGINE_MISMATCH);
    return mod as EngineModule;
  } finally {
    URL.revokeObjectURL(url);
  }
}
