/*
 * Runs createLocalEngine against a fake engine module and checks the order of its work through a
 * shared log. Each setup hands the engine a GPU answer, a counted module load and a model choice;
 * collect then drains the stream, which is what makes the generator run at all. The cases cover
 * loading once, changing the model, stopping, retrying after a failed load and queueing two
 * requests.
 */
import { describe, expect, it } from "vitest";
import { createLocalEngine, NO_WEBGPU, type Engine, type EngineChunk, type EngineModule } from "./local-engine.js";

const chunk = (content: string): EngineChunk => ({ choices: [{ delta: { content } }] });

/** A stand-in engine module that records what the page asks of it. */
function standIn(pieces: string[] = ["Mer", "haba"]) {
  const log: string[] = [];
  // Shared by every engine this module creates and not reset, so after one interrupt later
  // generations of the same fake yield no text.
  let interrupted = false;
  const mod: EngineModule = {
    async CreateMLCEngine(model, cfg) {
      log.push(`create ${model}`);
      // 0.456 becomes 45.6 and rounds to %46; the empty report after it falls back to %0 and an
      // empty text.
      cfg.initProgressCallback({ progress: 0.456, text: "indiriliyor" });
      cfg.initProgressCallback({});
      const engine: Engine = {
        chat: {
          completions: {
            async create(req) {
              log.push(`create-chat t=${req.temperature} n=${req.messages.length}`);
              return (async function* () {
                for (const p of pieces) {
                  if (interrupted) return;
                  yield chunk(p);
                }
                // A closing chunk without content must not turn into a piece, so the collected
                // list stays at the given pieces.
                yield { choices: [{ delta: {} }] };
              })();
            },
          },
        },
        interruptGenerate: () => {
          interrupted = true;
          log.push("interrupt");
        },
        unload: async () => {
          log.push(`unload ${model}`);
        },
      };
      return engine;
    },
  };
  return { mod, log };
}

async function collect(it: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const p of it) out.push(p);
  return out;
}

function setup(opts: { gpu?: boolean; mod?: EngineModule; loads?: { n: number } } = {}) {
  // The same object is handed out on every request, so a test that changes choice.model changes
  // what the next request reads.
  const choice = { model: "Qwen2.5-1.5B-Instruct-q4f16_1-MLC", temperature: 0.7 };
  const loads = opts.loads ?? { n: 0 };
  const stand = standIn();
  const stream = createLocalEngine({
    hasGpu: async () => opts.gpu ?? true,
    loadModule: async () => {
      loads.n++;
      return opts.mod ?? stand.mod;
    },
    choice: () => choice,
  });
  return { stream, choice, loads, log: stand.log };
}

describe("in-page engine", () => {
  it("refuses without WebGPU before loading anything", async () => {
    const t = setup({ gpu: false });
    await expect(collect(t.stream([], undefined, undefined))).rejects.toThrow(new Error(NO_WEBGPU));
    // The GPU check comes first in ready, so a refusal costs no download.
    expect(t.loads.n).toBe(0);
  });

  it("loads once, reports progress and streams the pieces", async () => {
    const t = setup();
    const status: string[] = [];
    expect(await collect(t.stream([{ role: "user", content: "selam" }], undefined, (s) => status.push(s)))).toEqual(["Mer", "haba"]);
    expect(status).toEqual([
      "Yapay zeka motoru yükleniyor…",
      "Model hazırlanıyor… (ilk seferde indirilir, sonra tarayıcı önbelleğinden açılır)",
      "Model yükleniyor: %46 — indiriliyor",
      "Model yükleniyor: %0 — ",
      "Düşünüyor…",
    ]);
    const again: string[] = [];
    await collect(t.stream([], undefined, (s) => again.push(s)));
    // Module and engine are both kept, so the second request skips the load and prepare reports.
    expect(again).toEqual(["Düşünüyor…"]);
    expect(t.loads.n).toBe(1);
    // The space after create keeps the create-chat entries out of the filter.
    expect(t.log.filter((l) => l.startsWith("create "))).toEqual(["create Qwen2.5-1.5B-Instruct-q4f16_1-MLC"]);
  });

  it("a model change unloads the first engine and prepares again", async () => {
    const t = setup();
    await collect(t.stream([], undefined, undefined));
    t.choice.model = "gemma-2-2b-it-q4f16_1-MLC";
    const status: string[] = [];
    await collect(t.stream([], undefined, (s) => status.push(s)));
    expect(status[0]).toBe("Model hazırlanıyor… (ilk seferde indirilir, sonra tarayıcı önbelleğinden açılır)");
    // The old engine is unloaded before the new one is created, so the two are not held at the
    // same time.
    expect(t.log.filter((l) => !l.startsWith("create-chat"))).toEqual(["create Qwen2.5-1.5B-Instruct-q4f16_1-MLC", "unload Qwen2.5-1.5B-Instruct-q4f16_1-MLC", "create gemma-2-2b-it-q4f16_1-MLC"]);
  });

  it("a stop interrupts the engine and ends the sequence without an error", async () => {
    const t = setup();
    const ctl = new AbortController();
    const got: string[] = [];
    for await (const p of t.stream([], ctl.signal, undefined)) {
      got.push(p);
      // The generator is paused at its yield here. The abort listener interrupts the fake, which
      // ends before its second piece, so the loop finishes normally.
      ctl.abort();
    }
    expect(got).toEqual(["Mer"]);
    expect(t.log).toContain("interrupt");
  });

  it("a failed load leaves nothing behind, so the next request tries again", async () => {
    const loads = { n: 0 };
    let fail = true;
    const stand = standIn();
    const stream = createLocalEngine({
      hasGpu: async () => true,
      loadModule: async () => {
        loads.n++;
        if (fail) throw new Error("indirilemedi");
        return stand.mod;
      },
      choice: () => ({ model: "m", temperature: 1 }),
    });
    // The failure must still release the queue, or the next request would wait forever; the module
    // stays unset, so it is loaded a second time.
    await expect(collect(stream([], undefined, undefined))).rejects.toThrow("indirilemedi");
    fail = false;
    expect(await collect(stream([], undefined, undefined))).toEqual(["Mer", "haba"]);
    expect(loads.n).toBe(2);
  });

  it("serves one generation at a time", async () => {
    const t = setup();
    const order: string[] = [];
    const run = async (tag: string) => {
      for await (const p of t.stream([], undefined, undefined)) order.push(`${tag}${p}`);
    };
    // The first call claims the queue synchronously, so b waits until a's generator has finished
    // and the pieces do not interleave.
    await Promise.all([run("a:"), run("b:")]);
    expect(order).toEqual(["a:Mer", "a:haba", "b:Mer", "b:haba"]);
  });
});
