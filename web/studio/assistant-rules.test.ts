/*
 * Checks the text question mode sends about a project and the message list built around it. The
 * cases sit at the edges: the character budget, the selection limit and the cut of the history.
 */
import { describe, expect, it } from "vitest";
import type { AiEntry, Project } from "../core/types.js";
import { ST_SYSTEM, stContext, stMessages } from "./assistant-rules.js";

/**
 * Each file is filled with the digit of its own index, so its length is exact and swapped contents
 * would show. There are names for three files at most.
 */
function project(sizes: number[], active = "b.js", ai: AiEntry[] = []): Project {
  const names = ["a.html", "b.js", "c.css"];
  const files = sizes.map((n, i) => ({ name: names[i], content: String(i).repeat(n) }));
  return { id: "p", name: "Ödev", files, active, ai, created: 0, updated: 0 };
}

const HIDDEN = "(uzun olduğu için içerik gösterilmedi)";

describe("stContext", () => {
  // The sizes add up to just below, at and above ST_BUDGET, which is itself still allowed. The
  // active file is the middle one, so past the budget the files on both sides of it lose their
  // content.
  it.each([
    ["47,999 characters", [20_000, 20_000, 7_999], true],
    ["exactly 48,000", [20_000, 20_000, 8_000], true],
    ["48,001", [20_000, 20_000, 8_001], false],
    ["60,000", [20_000, 20_000, 20_000], false],
  ])("at %s every file is sent: %s", (_, sizes, whole) => {
    const p = project(sizes as number[]);
    const [a, b, c] = p.files.map((f) => f.content);
    const want = whole
      ? `PROJE: Ödev\nAktif dosya: b.js\n\n=== a.html ===\n${a}\n\n=== b.js ===\n${b}\n\n=== c.css ===\n${c}`
      : `PROJE: Ödev\nAktif dosya: b.js\n\n=== a.html === ${HIDDEN}\n\n=== b.js ===\n${b}\n\n=== c.css === ${HIDDEN}`;
    expect(stContext(p)).toBe(want);
  });

  it("an unknown active name counts as the first file", () => {
    // The 60,000 characters are over the budget, so which file keeps its content also shows which
    // one was taken as active.
    expect(stContext(project([30_000, 30_000], "gone.js"))).toBe(`PROJE: Ödev\nAktif dosya: a.html\n\n=== a.html ===\n${"0".repeat(30_000)}\n\n=== b.js === ${HIDDEN}`);
  });

  it("adds the editor's selection, cut to 4000 characters, unless it is blank", () => {
    // With one size the project holds only a.html, so the default active name b.js matches nothing
    // and the selection is labelled a.html.
    const p = project([1]);
    expect(stContext(p, "  \n ")).toBe(stContext(p));
    const sel = "x".repeat(4500);
    expect(stContext(p, sel)).toBe(`${stContext(p)}\n\nKullanıcının editörde seçtiği kod (a.html):\n${"x".repeat(4000)}`);
  });
});

describe("stMessages", () => {
  it("sends the instructions with the context, the last 12 entries without plan, tool and error entries, then the text", () => {
    // Of these 14 entries the last 12 are taken before filtering, which drops "çok eski" and the
    // plan; the tool and error entries then go, leaving 10. Filtering first would leave 11 and let
    // "çok eski" through.
    const ai: AiEntry[] = [
      { role: "user", content: "çok eski" },
      { role: "plan", items: [{ t: "adım", done: true }] },
      { role: "tool", name: "write_file", path: "a.js", ok: true, info: "yazıldı" },
      ...Array.from({ length: 8 }, (_, i): AiEntry => ({ role: i % 2 ? "assistant" : "user", content: `m${i}` })),
      { role: "assistant", content: "Sunucuya ulaşılamadı.", error: true },
      { role: "assistant", content: "son", error: false },
      { role: "user", content: "en son" },
    ];
    const p = project([5], "a.html", ai);
    const msgs = stMessages(p, "Yeni soru", "sel");
    expect(msgs[0]).toEqual({ role: "system", content: `${ST_SYSTEM}\n\n${stContext(p, "sel")}` });
    // An entry with error false is kept, but only its role and content are sent.
    expect(msgs.slice(1)).toEqual([
      ...Array.from({ length: 8 }, (_, i) => ({ role: i % 2 ? "assistant" : "user", content: `m${i}` })),
      { role: "assistant", content: "son" },
      { role: "user", content: "en son" },
      { role: "user", content: "Yeni soru" },
    ]);
  });
});
