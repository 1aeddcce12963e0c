/*
 * Runs the studio's coding agent against scripted answers in place of a model and checks which
 * project a run writes to, syncs and previews. The harness keeps projects and the current id in
 * real stores, and records toasts, syncs, previews and sent messages in arrays that the tests read
 * afterwards. A run moves only while the harness plays its manual timers, so each test awaits the
 * harness's own run instead of calling the agent directly.
 */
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

/**
 * `turn` counts requests from 1, because the request is recorded before its answer is asked for.
 */
type Answer = (turn: number, sent: readonly { role: string; content: string }[]) => string;

function harness(canPick: boolean, answer: Answer = () => "Tamam.") {
  const projects = createStore<Project[]>([project("tarayici"), project("diger")]);
  const currentProject = createStore<string | null>("tarayici");
  const toasts: string[] = [];
  const synced: string[] = [];
  const sent: Array<Array<{ role: string; content: string }>> = [];
  const timers = manualTimers();
  const agent = createStudioAgent({
    projects,
    currentProject,
    saveProjects: (list) => projects.set(list),
    stream: async (messages, _signal, onText) => {
      // Copied to plain role and text, so the record keeps what this request held even if the
      // agent later changes its message list.
      sent.push(messages.map((m) => ({ role: m.role, content: String(m.content) })));
      const text = answer(sent.length, sent.at(-1)!);
      onText(text);
      return text;
    },
    streamCont: () => {},
    web: async () => null,
    signedIn: () => false,
    toast: (t) => void toasts.push(t),
    confirm: () => true,
    timers,
    link: {
      canPick: () => canPick,
      // the picked folder becomes a new linked project on screen
      async open() {
        // The new project is added before it becomes current, so the current id always finds a
        // record.
        projects.set([...projects.get(), project("klasor", { link: { kind: "fsa", name: "klasor" } })]);
        currentProject.set("klasor");
      },
      sync: async (id) => void synced.push(id ?? ""),
      folder: { sync: async () => {}, reload: async () => {} },
    },
  });
  const previews: string[] = [];
  const panel = {
    runPreview: () => void previews.push(currentProject.get() ?? ""),
    consoleLines: () => [{ level: "error" as const, text: `${currentProject.get()} konsolu` }],
    redraw: () => {},
    live: () => {},
    undoShown: () => {},
    selection: () => "",
  };
  const ai = (id: string) => projects.get().find((p) => p.id === id)?.ai.map((e) => e.role);
  /** Runs `text`, playing the timers until the run ends. */
  async function run(text: string) {
    let done = false;
    const ran = h.agent.run(text, new AbortController().signal, panel).finally(() => (done = true));
    while (!done) {
      // A real zero timeout lets pending promises settle before the manual clock moves on a
      // second; advancing without it would starve the awaits between timers.
      await new Promise((r) => setTimeout(r, 0));
      timers.advance(1000);
    }
    await ran;
  }
  // `run` reads `h` only when called, by which time this line has set it.
  const h = { agent, panel, toasts, synced, ai, sent, previews, currentProject, run };
  return h;
}

describe("the studio's agent", () => {
  it.each([
    { name: "a request that speaks of a folder offers one and runs in the linked project", canPick: true, runsIn: "klasor", toasts: ["📁 Dosyaların yazılacağı klasörü seçin"] },
    { name: "without a way to pick a folder, the run stays in the project on screen", canPick: false, runsIn: "tarayici", toasts: [] },
  ])("$name", async ({ canPick, runsIn, toasts }) => {
    const h = harness(canPick);
    await h.run("Bunu klasöre kaydet");
    expect(h.toasts).toEqual(toasts);
    expect(h.ai(runsIn)).toEqual(["user", "assistant"]);
    if (runsIn === "klasor") expect(h.ai("tarayici")).toEqual([]);
    // the final save waits for the run's own project to reach its folder
    expect(h.synced).toEqual([runsIn]);
    h.agent.destroy();
  });

  it("a run whose project left the screen neither runs the preview of the project shown nor reads its console", async () => {
    // Turns 1 and 2 both ask for the preview and turn 3 ends the run, so one preview falls on each
    // side of the project switch.
    const h = harness(false, (turn) => {
      if (turn === 2) return '<tool name="run_preview"/>';
      if (turn === 1) return '<tool name="run_preview"/>';
      return "Bitti.";
    });
    let switched = false;
    // The run receives this same panel object, so a method replaced here is the one the agent
    // calls.
    h.panel.live = () => {
      // the user picks another project once the first preview has run
      if (h.previews.length && !switched) {
        switched = true;
        h.currentProject.set("diger");
      }
    };
    await h.run("Sayfayı dene");
    expect(h.previews).toEqual(["tarayici"]);
    // The first request holds no tool result; the last message of each later one answers the turn
    // before it.
    const results = h.sent.slice(1).map((m) => m.at(-1)!.content);
    expect(results[0]).toContain("[HATA] tarayici konsolu");
    expect(results[1]).toContain("Önizleme çalıştı. Konsol boş; çalışma zamanı hatası yok.");
    expect(results[1]).not.toContain("diger konsolu");
    expect(h.ai("tarayici")?.at(-1)).toBe("assistant");
    expect(h.ai("diger")).toEqual([]);
  });
});
