/*
 * Checks when a request leads to the folder picker, and how the agent and chat modes are stored
 * and described. The tests record calls and notifications in lists and compare those lists.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "../core/store.js";
import type { Project, Toggles } from "../core/types.js";
import { modeLook, setAgentMode } from "./agent-mode.js";
import { ensureFolder } from "./ensure-folder.js";
import { project } from "./test-helpers/fake-ports.js";

describe("ensureFolder", () => {
  const plain = project("p", { "a.js": "" });
  // The rows expecting false each break one condition of the guard: the wording, an existing link,
  // the picker or the project itself.
  it.each<[string, Project | undefined, boolean, string, boolean]>([
    ["a request about the disk", plain, true, "Dosyaları bilgisayarıma kaydet", true],
    ["exe as a word", plain, true, "EXE yap", true],
    ["no such words", plain, true, "rengi değiştir", false],
    ["already linked", { ...plain, link: { kind: "fsa", name: "x" } }, true, "klasöre yaz", false],
    ["no way to pick", plain, false, "klasöre yaz", false],
    ["no project", undefined, true, "klasöre yaz", false],
  ])("%s", async (_case, current, canPick, text, offered) => {
    // Toast and picker write to one list, so the expected array also fixes their order: the hint
    // comes before the picker opens.
    const seen: string[] = [];
    await ensureFolder(text, { current: () => current, canPick: () => canPick, toast: (t) => seen.push(t), openFolder: async () => void seen.push("aç") });
    expect(seen).toEqual(offered ? ["📁 Dosyaların yazılacağı klasörü seçin", "aç"] : []);
  });
});

describe("the mode switch", () => {
  it("stores the mode in the toggles and gives the placeholder of each", () => {
    const toggles = createStore<Toggles>({ persona: "general", deep: false, web: false, agent: true, mode: "code" });
    const seen: boolean[] = [];
    toggles.subscribe((t) => seen.push(t.agent));
    setAgentMode(toggles, false);
    setAgentMode(toggles, false);
    // One entry after two equal calls: subscribing reports nothing by itself, and setting the mode
    // already stored does not notify again.
    expect(seen).toEqual([false]);
    expect([modeLook(true), modeLook(false)]).toEqual([
      { active: "agent", placeholder: "Ne yapmamı istersiniz? Dosyaları ben okur, düzenler, test ederim… (Enter: gönder)" },
      { active: "chat", placeholder: "Projeyle ilgili bir soru sorun… (Enter: gönder)" },
    ]);
  });
});
