// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStore } from "../core/store.js";
import type { Project } from "../core/types.js";
import { manualTimers, trackListeners } from "../test-helpers/seams.js";
import { createCommands } from "../ui/commands.js";
import type { StudioDeps } from "./studio-deps.js";
import { createStudio } from "./studio-view.js";
import { TEMPLATES } from "./templates.js";

// the page's registry, made before any test counts listeners
const commands = createCommands({ target: document });

const project = (id: string, name: string): Project => ({ id, name, files: TEMPLATES.blank.files(), active: "index.html", ai: [], created: 1, updated: 1 });

/**
 * Builds the page's side in memory. Saving records the list and sets the store, while typing sets
 * the store alone, so the length of `saved` counts real saves and not keystrokes.
 */
function deps(timers: ReturnType<typeof manualTimers>) {
  const projects = createStore<Project[]>([project("a", "Bir"), project("b", "İki")]);
  const saved: Project[][] = [];
  const toasts: string[] = [];
  const d: StudioDeps = {
    commands,
    projects,
    currentProject: createStore<string | null>("a"),
    saveProjects: (list) => {
      saved.push(list);
      projects.set(list);
    },
    saveCurrent: () => {},
    stMain: { read: () => "code", save: () => {} },
    noAi: { read: () => false, save: () => {} },
    agentMode: createStore(false),
    setAgentMode: () => {},
    inCode: () => true,
    updateTop: () => {},
    toast: (t) => void toasts.push(t),
    ask: async () => null,
    confirm: () => true,
    download: () => {},
    openTab: () => {},
    highlighter: createStore(null),
    stream: async () => "",
    streamCont: () => {},
    web: async () => null,
    signedIn: () => false,
    apiReady: () => false,
    renderMarkdown: (el, text) => void (el.textContent = text),
    codeClick: () => {},
    timers,
  };
  return { d, saved, toasts, projects };
}

// The frame stub and the desktop bridge stub are globals; left in place, the bridge would be
// picked up by any studio mounted in a later test.
afterEach(() => vi.unstubAllGlobals());

/** The studio in a host of its own, display frames played by timers. */
function mounted(d: StudioDeps) {
  // The view waits two nested frames before some runs; a zero timeout per frame keeps that order
  // without a display.
  vi.stubGlobal("requestAnimationFrame", (fn: () => void) => setTimeout(fn, 0));
  const host = document.createElement("div");
  document.body.append(host);
  return { host, studio: createStudio(host, d) };
}

describe("the studio view", () => {
  it("types into the project, saves after the pause, applies code, and leaves nothing behind when destroyed", () => {
    const timers = manualTimers();
    const listeners = trackListeners();
    try {
      // The baseline is taken before mounting, so the comparison after destroy covers just the
      // studio's own listeners.
      const before = listeners.live();
      const { d, saved, toasts, projects } = deps(timers);
      const { host, studio } = mounted(d);
      studio.show();
      expect([...host.querySelectorAll(".st-bar option")].map((o) => o.textContent)).toEqual(["Bir", "İki"]);
      const ta = host.querySelector<HTMLTextAreaElement>(".st-ed textarea")!;
      expect(ta.value).toBe(projects.get()[0].files[0].content);

      ta.value = "<p>yeni</p>";
      // Setting a textarea's value fires no event, so the input event is sent by hand; the store
      // must hold the new text at once, before any save.
      ta.dispatchEvent(new Event("input", { bubbles: true }));
      expect(projects.get()[0].files[0].content).toBe("<p>yeni</p>");
      const savesBefore = saved.length;
      // The typing pause is 500 ms: at 499 nothing is saved, and one more millisecond brings
      // exactly one save.
      timers.advance(499);
      expect(saved.length).toBe(savesBefore);
      timers.advance(1);
      expect(saved.length).toBe(savesBefore + 1);

      // No file name is given, so the language picks one. The second block of the same language
      // gets "snippet-2.cpp" and leaves the first file as it was, while the third names an
      // existing file and updates it.
      studio.apply("int main() {}", "c++");
      expect(toasts.at(-1)).toBe("Yeni dosya eklendi: snippet.cpp");
      studio.apply("int main() { return 0; }", "cpp");
      expect(toasts.at(-1)).toBe("Yeni dosya eklendi: snippet-2.cpp");
      studio.apply("<p>b</p>", "html", "index.html");
      expect(toasts.at(-1)).toBe("Dosya güncellendi: index.html");

      studio.destroy();
      expect(host.children.length).toBe(0);
      expect(listeners.live()).toBe(before);
      // Typing and applying can leave delayed work behind; destroying the studio has to cancel it,
      // or it would fire on a view that is gone.
      expect(timers.live()).toBe(0);
      // the server's copy no longer redraws a destroyed studio
      projects.set([project("c", "Üç")], "remote");
      // The studio was shown and code mode is on, so a subscription still in place would react to
      // this remote list.
      expect(host.children.length).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the listener tracking does not reach into later
      // tests.
      listeners.restore();
    }
  });

  it("draws the conversation's plan and tool cards, the user's text and an error answer as plain text", () => {
    const { d, projects } = deps(manualTimers());
    const [a, b] = projects.get();
    const ai: Project["ai"] = [
      { role: "user", content: "<b>kalın</b>\nikinci satır" },
      { role: "plan", items: [{ t: "Sayfayı kur", done: true }, { t: "Stil ekle", done: false }] },
      { role: "tool", name: "write_file", path: "index.html", ok: true, info: "12 satır" },
      { role: "tool", name: "run_preview", path: "önizleme", ok: false, info: "gizli" },
      { role: "assistant", content: "<i>Hata</i> oldu", error: true },
    ];
    // The second project stays in the list because the end of the test switches to it.
    projects.set([{ ...a, ai }, b]);
    const { host, studio } = mounted(d);
    studio.show();
    const log = host.querySelector(".st-ai-log")!;
    // The tags appear literally in the text, which shows they were not parsed as HTML. The failed
    // tool card reads "hata" and leaves out its info "gizli", while the successful one shows "12
    // satır".
    expect([...log.children].map((c) => [c.className, c.textContent])).toEqual([
      ["st-msg st-user", "<b>kalın</b>\nikinci satır"],
      ["st-card st-plan", "📋 Plan✅ Sayfayı kur⬜ Stil ekle"],
      ["st-card st-tool ok", "✏️ Dosya yazıldı index.html 12 satır"],
      ["st-card st-tool bad", "▶️ Önizleme çalıştırıldı önizleme hata"],
      ["st-msg st-error", "<i>Hata</i> oldu"],
    ]);
    expect(log.querySelector(".st-plan-done")?.textContent).toBe("✅ Sayfayı kur");
    // the other project's empty conversation shows the welcome
    d.currentProject.set("b");
    // Setting the store is followed by an explicit render; the log element found earlier is reused
    // and must now show the other conversation.
    studio.render();
    expect(log.textContent).toContain("Ne yapmamı istersiniz?");
    studio.destroy();
  });

  it("switches projects with the selector and makes a fresh \"Proje 1\" when the only project is deleted", () => {
    const { d, projects } = deps(manualTimers());
    const stored: string[] = [];
    // Replaced before mounting, because the project bar and the assistant receive a spread copy of
    // these dependencies and would miss a later change.
    d.saveCurrent = (id) => void stored.push(id);
    const { host, studio } = mounted(d);
    studio.show();
    const select = host.querySelector<HTMLSelectElement>(".st-bar select")!;
    select.value = "b";
    select.dispatchEvent(new Event("change"));
    // One stored id means the selector's choice was saved once and that showing the studio stored
    // none of its own.
    expect([d.currentProject.get(), stored]).toEqual(["b", ["b"]]);
    expect(select.selectedOptions[0].textContent).toBe("İki");
    const del = [...host.querySelectorAll<HTMLElement>(".st-menu button")].find((b) => b.textContent === "🗑 Projeyi sil")!;
    // The stubbed confirm answers yes, so each click deletes the current project: first "İki",
    // which leaves "Bir", then "Bir", which leaves none and calls for a fresh project.
    del.click();
    expect(projects.get().map((p) => p.name)).toEqual(["Bir"]);
    del.click();
    expect(projects.get().map((p) => [p.name, p.files.map((f) => f.name)])).toEqual([["Proje 1", ["index.html", "style.css", "script.js"]]]);
    // The current id must follow to the new project, since the old id no longer matches a record.
    expect(d.currentProject.get()).toBe(projects.get()[0].id);
    studio.destroy();
  });

  it("adds the desktop shell's log lines to the console, a command as info", () => {
    let deliver: ((e: { level?: string; text: string }) => void) | null = null;
    // Stubbed before mounting, because the view looks for the bridge once, while it is being
    // created.
    vi.stubGlobal("quilsan", { onLog: (fn: typeof deliver) => (deliver = fn) });
    const { host, studio } = mounted(deps(manualTimers()).d);
    // The studio is never shown here: lines from the shell reach the console without a run. The
    // level "cmd" and a missing level both end as info.
    deliver!({ level: "cmd", text: "> npm test" });
    deliver!({ text: "bitti" });
    const lines = [...host.querySelectorAll(".st-line:not(.st-placeholder)")].map((l) => [l.className, l.textContent]);
    expect(lines).toEqual([
      ["st-line lv-info", "> npm test"],
      ["st-line lv-info", "bitti"],
    ]);
    studio.destroy();
  });
});
