/*
 * Checks that the engine module is imported only when the fetched bytes have the expected digest.
 * loader replaces the download and the import with stubs and records the text of whatever is
 * imported, so an empty list shows that nothing ran.
 */
import { describe, expect, it } from "vitest";
import { ENGINE_MISMATCH, ENGINE_UNREACHABLE, loadEngineModule, sha256Base64 } from "./engine-loader.js";

const SOURCE_TEXT = "export function CreateMLCEngine() {}";
const bytes = new TextEncoder().encode(SOURCE_TEXT);

function loader(answer: () => Promise<Response>) {
  const imported: string[] = [];
  return {
    imported,
    deps: {
      fetch: answer,
      // a blob address holds exactly the checked bytes: read them back to show what was imported
      importUrl: async (url: string) => {
        // This is the global fetch, not the stub handed in as deps.fetch, so it reads the address
        // that the loader really made.
        imported.push(await (await fetch(url)).text());
        return { CreateMLCEngine: () => {} };
      },
    },
  };
}

describe("engine loader", () => {
  it("imports the fetched bytes when their digest matches", async () => {
    const digest = await sha256Base64(bytes.buffer);
    const l = loader(async () => new Response(bytes));
    const mod = await loadEngineModule({ url: "https://cdn.example/engine.js", digest }, l.deps);
    expect(typeof mod.CreateMLCEngine).toBe("function");
    expect(l.imported).toEqual([SOURCE_TEXT]);
  });

  // The expected digest stays that of SOURCE_TEXT in all three cases. Other bytes arrive well but
  // fail the comparison, while an error status and a rejected request share the message for an
  // unreachable engine.
  it.each([
    { name: "other bytes", answer: async () => new Response("export const x = 1"), message: ENGINE_MISMATCH },
    { name: "a 404", answer: async () => new Response("yok", { status: 404 }), message: ENGINE_UNREACHABLE },
    { name: "no answer", answer: async (): Promise<Response> => Promise.reject(new TypeError("Failed to fetch")), message: ENGINE_UNREACHABLE },
  ])("refuses $name and runs nothing", async ({ answer, message }) => {
    const l = loader(answer);
    await expect(loadEngineModule({ url: "https://cdn.example/engine.js", digest: await sha256Base64(bytes.buffer) }, l.deps)).rejects.toThrow(new Error(message));
    // The error alone would not prove this: the refusal must come before the import, as importing
    // a module runs its code.
    expect(l.imported).toEqual([]);
  });
});
