/*
 * Draws a project's AI conversation and takes the user's input for it. Sending is left to the
 * assistant, which stores entries in the project and calls back: `changed` redraws the whole log,
 * `live` repaints the pending answer, and `busyChanged` resets the live state and turns the button
 * between send and stop. The pending answer has two sources, the streamed text and the agent's
 * line, and the line wins while there is one. Listeners and teardown steps hang on one scope,
 * which destroy() disposes.
 */
import type { LiveLine } from "../agent/agent-ports.js";
import { MODE_BUTTONS, modeLook } from "../agent/agent-mode.js";
import { toolLook } from "../agent/tool-meta.js";
import { createScope, ref, type View } from "../core/dom.js";
import { fromHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import type { AiEntry } from "../core/types.js";
import { el } from "../ui/element.js";
import { createAssistant, type Assistant } from "./assistant-send.js";
import { ST_CHIPS } from "./assistant-rules.js";
import type { AgentStudio, StudioDeps, StudioParts } from "./studio-deps.js";
import type { StudioState } from "./studio-state.js";

export interface AssistantViewDeps
  extends Pick<StudioDeps, "stream" | "apiReady" | "agentMode" | "setAgentMode" | "renderMarkdown" | "codeClick" | "timers" | "projects"> {
  agent: StudioParts["agent"];
  state: StudioState;
  selection(): string;
  agentStudio: AgentStudio;
}

export interface AssistantView extends View {
  /** `renderAi`: the current project's conversation. */
  update(): void;
  /** The agent's live line: the step's answer so far, a status, or a long tool's progress. */
  showLine(line: LiveLine | null): void;
  /**
   * Shared so that code holding the view works with this same instance; another assistant would
   * have its own abort controller and could neither see nor stop what runs here.
   */
  assistant: Assistant;
}

/**
 * The data attributes tie this markup to the code below: data-ref names are looked up by ref(),
 * data-mode is compared with modeLook().active, and data-chip is an index into ST_CHIPS.
 */
const MARKUP = html`<section class="st-ai" aria-label="AI paneli">
  <div class="st-ai-head">
    <span class="st-ai-title">✨ AI Asistan</span>
    <div class="st-switch" role="group" aria-label="AI kipi">
      ${(["agent", "chat"] as const).map((k) => html`<button type="button" data-mode="${k}" aria-pressed="false" title="${MODE_BUTTONS[k].title}">${MODE_BUTTONS[k].text}</button>`)}
    </div>
    <button type="button" class="icon-btn" data-ref="clear" title="Konuşmayı temizle" aria-label="Konuşmayı temizle">🗑</button>
  </div>
  <div class="st-ai-log" data-ref="log" aria-live="polite"></div>
  <div class="st-chips">${ST_CHIPS.map((c, i) => html`<button type="button" class="st-chip" data-chip="${i}">${c.label}</button>`)}</div>
  <div class="st-ai-input">
    <textarea data-ref="input" rows="2" aria-label="AI paneline yazın"></textarea>
    <button type="button" class="btn primary" data-ref="send" aria-label="Gönder" title="Gönder">➤</button>
  </div>
</section>`;

const WELCOME = html`<div class="st-ai-welcome"><div class="st-ai-big" aria-hidden="true">✨</div><p><b>Ne yapmamı istersiniz?</b></p><p>Yazın, ben dosyaları hazırlayıp çalıştırayım.</p><p class="muted">Örn: “Hesap makinesi yap”, “Rengi maviye çevir”</p></div>`;

/** The AI panel: the project's conversation with its cards, the chips, the input and send/stop. */
export function createAssistantView(host: HTMLElement, deps: AssistantViewDeps): AssistantView {
  const scope = createScope(deps.timers);
  const root = fromHtml(MARKUP);
  host.append(root);
  scope.add(() => root.remove());
  const log = ref(root, "log");
  const input = ref<HTMLTextAreaElement>(root, "input");
  const sendBtn = ref(root, "send");
  // The pending answer's bubble, null when none is drawn. update() makes a new one on each redraw,
  // because replacing the log's children drops the old one.
  let liveEl: HTMLElement | null = null;
  // Handle of the scheduled repaint; 0 means none is waiting.
  let frame = 0;
  // The whole answer so far, not the last piece, so a skipped repaint loses nothing.
  let liveText = "";
  let liveLine: LiveLine | null = null;

  // User text and error messages go in as textContent, so markup in them shows as typed; normal
  // answers pass through renderMarkdown. The last branch takes whatever is not user, assistant or
  // plan as a tool's card.
  const entryEl = (e: AiEntry): HTMLElement => {
    const d = document.createElement("div");
    if (e.role === "user") {
      d.className = "st-msg st-user";
      d.textContent = e.content;
    } else if (e.role === "assistant") {
      if (e.error) {
        d.className = "st-msg st-error";
        d.textContent = e.content;
      } else {
        d.className = "st-msg st-answer md";
        deps.renderMarkdown(d, e.content);
      }
    } else if (e.role === "plan") {
      d.className = "st-card st-plan";
      const head = document.createElement("div");
      head.className = "st-card-head";
      head.textContent = "📋 Plan";
      d.append(head);
      for (const item of e.items) {
        const line = document.createElement("div");
        line.className = item.done ? "st-plan-done" : "";
        line.textContent = `${item.done ? "✅" : "⬜"} ${item.t}`;
        d.append(line);
      }
    } else {
      d.className = `st-card st-tool ${e.ok ? "ok" : "bad"}`;
      const look = toolLook(e.name);
      const name = document.createElement("span");
      name.textContent = `${look.icon} ${look.label}`;
      const path = document.createElement("code");
      path.textContent = e.path;
      const info = document.createElement("small");
      // A failed tool shows this fixed word, and its own info is left out.
      info.textContent = e.ok ? e.info : "hata";
      d.append(name, " ", path, " ", info);
    }
    return d;
  };

  // Uses `assistant`, a const set further down, so it must not run before createAssistant has
  // returned. Without a current project the log stays as it is.
  function update(): void {
    const p = deps.state.proj();
    if (!p) return;
    liveEl = null;
    // The welcome needs an empty conversation and an idle assistant. Clearing during an answer
    // gives zero entries while still busy, so the log shows just the pending bubble until the
    // stopped entry arrives.
    if (!p.ai.length && !assistant.busy()) log.replaceChildren(fromHtml(WELCOME));
    else log.replaceChildren(...p.ai.map(entryEl));
    if (assistant.busy()) {
      liveEl = document.createElement("div");
      liveEl.className = "st-msg st-answer md";
      paintLive();
      log.append(liveEl);
    }
    // Repeated after paintLive's own scroll, which ran before the bubble was in the log and so
    // could not count its height.
    log.scrollTop = log.scrollHeight;
  }

  const dots = (after: string) => el("span", { class: "typing", "aria-label": "Yazıyor" }, `•••${after ? ` ${after}` : ""}`);

  // The first match wins: a running tool, the agent step's answer with dots before it, the agent's
  // status or text, the streamed text, then bare dots. The `status` argument is used in that last
  // case alone, so it never covers text that has already come.
  function paintLive(status?: string): void {
    if (!liveEl) return;
    const line = liveLine;
    if (line?.kind === "tool") liveEl.replaceChildren(dots(line.text));
    else if (line?.answer) {
      deps.renderMarkdown(liveEl, line.answer);
      liveEl.prepend(dots(line.text));
    } else if (line) liveEl.replaceChildren(dots(line.status ?? line.text));
    else if (liveText) deps.renderMarkdown(liveEl, liveText);
    else liveEl.replaceChildren(dots(status ?? ""));
    log.scrollTop = log.scrollHeight;
  }

  // repainted at most once per display frame
  const paintSoon = () => {
    // Several pieces arriving within one frame share one repaint, which reads the newest text when
    // it runs.
    if (!frame) {
      frame = requestAnimationFrame(() => {
        // Reset before painting, or no later piece could schedule a frame.
        frame = 0;
        paintLive();
      });
    }
  };

  const assistant = createAssistant({
    proj: deps.state.proj,
    // Searches the whole project list, so an answer finds its project after the user has moved to
    // another.
    byId: (id) => deps.projects.get().find((p) => p.id === id),
    put: deps.state.put,
    stream: deps.stream,
    apiReady: deps.apiReady,
    agentMode: () => deps.agentMode.get(),
    agent: deps.agent,
    agentStudio: deps.agentStudio,
    selection: deps.selection,
    now: deps.timers.now,
    setTimeout: (fn, ms) => scope.timeout(fn, ms),
    changed: update,
    live(text, status) {
      liveText = text;
      // The status is handed over as an argument and kept nowhere, so it has to be painted now; a
      // later frame would not know it.
      if (status !== undefined) return paintLive(status);
      paintSoon();
    },
    // Called at both ends of a run and before `changed`, so the redraw meets clean live state. An
    // agent line left over from an earlier run would otherwise hide the next streamed answer.
    busyChanged(busy) {
      liveText = "";
      liveLine = null;
      sendBtn.textContent = busy ? "■" : "➤";
      sendBtn.title = busy ? "Durdur" : "Gönder";
      sendBtn.setAttribute("aria-label", sendBtn.title);
      sendBtn.classList.toggle("stop", busy);
    },
  });
  // Stopping aborts the run but does not end it on the spot: a streamed answer is still stored in
  // its project afterwards, with the text that came or the stopped notice.
  scope.add(() => {
    cancelAnimationFrame(frame);
    assistant.stop();
  });

  const sendInput = () => {
    // A refused text, for instance when the API is not ready, stays in the input.
    if (assistant.send(input.value)) input.value = "";
  };
  // With an empty input the busy button just stops. With text it goes through send(), which stops
  // the running answer and queues the new text.
  scope.listen(sendBtn, "click", () => (assistant.busy() && !input.value.trim() ? assistant.stop() : sendInput()));
  scope.listen(input, "keydown", (ev: KeyboardEvent) => {
    // Shift+Enter keeps its line break, and an Enter that confirms an input method's composition
    // does not send.
    if (ev.key === "Enter" && !ev.shiftKey && !ev.isComposing) {
      ev.preventDefault();
      sendInput();
    }
  });
  for (const b of root.querySelectorAll<HTMLElement>("[data-chip]")) {
    // Sends the chip's prompt without touching a draft in the input. During an answer it acts like
    // typed text: stop first, then send.
    scope.listen(b, "click", () => void assistant.send(ST_CHIPS[Number(b.dataset.chip)].prompt));
  }
  scope.listen(ref(root, "clear"), "click", () => assistant.clear());
  scope.listen(log, "click", (ev) => deps.codeClick(ev));
  const markMode = (agent: boolean) => {
    const look = modeLook(agent);
    input.placeholder = look.placeholder;
    for (const b of root.querySelectorAll<HTMLElement>("[data-mode]")) b.setAttribute("aria-pressed", String(b.dataset.mode === look.active));
  };
  // A click changes the setting alone; the subscription below moves the pressed state, so a mode
  // changed elsewhere shows here too.
  for (const b of root.querySelectorAll<HTMLElement>("[data-mode]")) scope.listen(b, "click", () => deps.setAgentMode(b.dataset.mode === "agent"));
  scope.add(deps.agentMode.subscribe(markMode));
  // Draws the starting mode without relying on subscribe to call back at once.
  markMode(deps.agentMode.get());
  const showLine = (line: LiveLine | null) => {
    // Stored before painting and kept when no bubble exists, so the next update() can draw it.
    // Null brings back the streamed text or plain dots.
    liveLine = line;
    // a status or a tool's progress shows at once; the streamed answer waits for the next frame
    if (line?.kind === "step" && line.answer && !line.status) paintSoon();
    else paintLive();
  };
  return { update, showLine, assistant, destroy: () => scope.dispose() };
}
