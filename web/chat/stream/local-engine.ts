import type { ApiMessage } from "./request.js";
import type { StatusCallback } from "./stream-client.js";

/** The part of the in-page engine's interface the page uses. */
export interface EngineChunk {
  choices?: Array<{ delta?: { content?: string | null } }>;
}
export interface Engine {
  chat: { completions: { create(req: { messages: ApiMessage[]; temperature: number; stream: true }): Promise<AsyncIterable<EngineChunk>> } };
  interruptGenerate(): void;
  unload(): Promise<void>;
}
export interface EngineModule {
  CreateMLCEngine(model: string, config: { initProgressCallback(report: { progress?: number; text?: string }): void }): Promise<Engine>;
}

export interface LocalEngineDeps {
  /** Whether the web view offers a usable GPU compute interface. */
  hasGpu(): Promise<boolean>;
  loadModule(): Promise<EngineModule>;
  /** The model and temperature the settings name at the time of the request. */
  choice(): { model: string; temperature: number };
}

export const NO_WEBGPU = "Bu tarayıcı WebGPU desteklemiyor. Güncel Chrome veya Edge kullanın (masaüstü). Firefox/Safari için uygun değil.";

/** WebGPU is there only when it also hands out an adapter: headless and blocked GPUs answer none. */
export async function browserHasGpu(): Promise<boolean> {
  const gpu = (navigator as Navigator & { gpu?: { requestAdapter(): Promise<unknown> } }).gpu;
  if (!gpu) return false;
  try {
    return (await gpu.requestAdapter()) != null;
  } catch {
    return false;
  }
}

function progressText(report: { progress?: number; text?: string }): string {
  return `Model yükleniyor: %${Math.round((report.progress ?? 0) * 100)} — ${report.text ?? ""}`;
}

/**
 * The page's one in-page engine: the module is loaded once, the engine kept while the model stays
 * the same. Generations run one after another, since the engine serves one at a time.
 */
export function createLocalEngine(deps: LocalEngineDeps) {
  let mod: EngineModule | null = null;
  let engine: Engine | null = null;
  let loaded: string | null = null;
  let queue: Promise<void> = Promise.resolve();

  async function ready(model: string, onStatus: StatusCallback | undefined): Promise<Engine> {
    if (!(await deps.hasGpu())) throw new Error(NO_WEBGPU);
    if (!mod) {
      onStatus?.("Yapay zeka motoru yükleniyor…");
      mod = await deps.loadModule();
    }
    if (!engine || loaded !== model) {
      const old = engine;
      engine = null;
      loaded = null;
      await old?.unload().catch(() => {});
      onStatus?.("Model hazırlanıyor… (ilk seferde indirilir, sonra tarayıcı önbelleğinden açılır)");
      engine = await mod.CreateMLCEngine(model, { initProgressCallback: (r) => onStatus?.(progressText(r)) });
      loaded = model;
    }
    return engine;
  }

  return async function* localStream(messages: readonly ApiMessage[], signal: AbortSignal | undefined, onStatus: StatusCallback | undefined): AsyncGenerator<string> {
    const before = queue;
    let release = (): void => {};
    queue = new Promise<void>((r) => (release = r));
    await before;
    try {
      const { model, temperature } = deps.choice();
      const eng = await ready(model, onStatus);
      onStatus?.("Düşünüyor…");
      const stop = (): void => {
        try {
          eng.interruptGenerate();
        } catch {
          // the generation has ended on its own
        }
      };
      signal?.addEventListener("abort", stop);
      try {
        const chunks = await eng.chat.completions.create({ messages: [...messages], temperature: Number(temperature), stream: true });
        for await (const chunk of chunks) {
          if (signal?.aborted) break;
          const piece = chunk.choices?.[0]?.delta?.content;
          if (piece) yield piece;
        }
      } finally {
        signal?.removeEventListener("abort", stop);
      }
    } finally {
      release();
    }
  };
}
