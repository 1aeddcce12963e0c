import { describe, expect, it } from "vitest";
import { createStore } from "../core/store.js";
import type { Project } from "../core/types.js";
import { manualTimers } from "../test-helpers/seams.js";
import { createStudioAgent } from "./studio-agent.js";

const project = (id: string, extra: Partial<Project> = {}): Project => ({
  id,
  name: id,
  files: [{ name: "index.html", content: "<h1>x</h1>" }],
  active: "index.html",
  ai: [],
  created: 1,
  updated: 1,
  ...extra,
});

function harness(canPick: boolean) {
  const projects = createStore<Project[]>([project("tarayici")]);
  const currentProject = createStore<string | null>("tarayici");
  const toasts: string[] = [];
  const synced: string[] = [];
  const agent = createStudioAgent({
    projects,
    currentProject,
    saveProjects: (list) => projects.set(list),
    stream: async (_messages, _signal, onText) => {
      onText("Tamam.");
      return "Tamam.";
    },
    streamCont: () => {},
    web: async () => null,
    signedIn: () => false,
    toast: (t) => void toasts.push(t),
    confirm: () => true,
    timers: manualTimers(),
    link: {
      canPick: () => canPick,
      // the picked folder becomes a new linked project on screen
      async open() {
        projects.set([...projects.get(), project("klasor", { link: { kind: "fsa", name: "klasor" } })]);
        currentProject.set("klasor");
      },
      sync: async (id) => void synced.push(id ?? ""),
      folder: { sync: async () => {}, reload: async () => {} },
    },
  });
  const panel = { runPreview: () => {}, consoleLines: () => [], redraw: () => {}, live: () => {}, undoShown: () => {}, selection: () => "" };
  const ai = (id: string) => projects.get().find((p) => p.id === id)?.ai.map((e) => e.role);
  return { agent, panel, toasts, synced, ai };
}

describe("the studio's agent", () => {
  it.each([
    { name: "a request that speaks of a folder offers one and runs in the linked project", canPick: true, runsIn: "klasor", toasts: ["📁 Dosyaların yazılacağı klasörü seçin"] },
    { name: "without a way to pick a folder, the run stays in the project on screen", canPick: false, runsIn: "tarayici", toasts: [] },
  ])("$name", async ({ canPick, runsIn, toasts }) => {
    const h = harness(canPick);
    await h.agent.run("Bunu klasöre kaydet", new AbortController().signal, h.panel);
    expect(h.toasts).toEqual(toasts);
    expect(h.ai(runsIn)).toEqual(["user", "assistant"]);
    if (runsIn === "klasor") expect(h.ai("tarayici")).toEqual([]);
    // the final save waits for the run's own project to reach its folder
    expect(h.synced).toEqual([runsIn]);
    h.agent.destroy();
  });
});
