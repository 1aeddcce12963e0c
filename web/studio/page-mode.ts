import { createScope, type View } from "../core/dom.js";
import { fromHtml } from "../core/markup.js";
import type { PageState } from "../core/page-state.js";
import { html } from "../core/safe-html.js";
import type { Mode } from "../core/types.js";
import type { Frame } from "../ui/frame.js";
import { isNarrow, setSidebar } from "../ui/sidebar-toggle.js";
import type { StudioHosts } from "./studio-hosts.js";
import { loadFailed, type StudioPort } from "./studio-port.js";

export interface PageMode extends View {
  /** `setMode`: chat or code; the start-up call leaves the sidebar alone. */
  setMode(mode: Mode, startup?: boolean): void;
}

export interface PageModeDeps {
  studio: StudioPort;
  /** Where the studio shows and where the mode switch goes. */
  hosts: Pick<StudioHosts, "view" | "modeSlot">;
  closePreview(): void;
}

const MARKUP = html`<div class="mode-switch" role="group" aria-label="Kip">
  <button type="button" data-mode="chat" aria-pressed="true" aria-label="💬 Sohbet" title="Sohbet">💬<span class="mode-lbl"> Sohbet</span></button>
  <button type="button" data-mode="code" aria-pressed="false" aria-label="⌨️ Kod Stüdyosu" title="Kod Stüdyosu">⌨️<span class="mode-lbl"> Kod Stüdyosu</span></button>
</div>`;

/** The top bar's mode switch and the page's two modes: the chat, or the Code Studio. */
export function createPageMode(frame: Frame, state: Pick<PageState, "sidebarOpen" | "starting" | "toggles">, deps: PageModeDeps): PageMode {
  const { sidebarOpen, starting, toggles } = state;
  const scope = createScope();
  const sw = fromHtml(MARKUP);
  deps.hosts.modeSlot.append(sw);
  scope.add(() => sw.remove());
  const studioHost = deps.hosts.view;
  // the sidebar's state when code mode collapsed it, given back on the way to the chat
  let sidebarWas: boolean | null = null;

  // the studio draws the projects once the start has decided which copy the page holds, so it
  // never makes a first project that the server's copy would then have to merge
  const whenStarted = (fn: () => void) => {
    if (!starting.get()) return fn();
    const off = starting.subscribe((s) => {
      if (s) return;
      off();
      fn();
    });
    scope.add(off);
  };

  function setMode(mode: Mode, startup = false): void {
    if (toggles.get().mode !== mode) {
      const next = { ...toggles.get(), mode };
      toggles.set(next);
    }
    const code = mode === "code";
    frame.root.classList.toggle("mode-code", code);
    studioHost.hidden = !code;
    for (const b of sw.querySelectorAll<HTMLElement>("[data-mode]")) b.setAttribute("aria-pressed", String(b.dataset.mode === mode));
    if (code) {
      deps.closePreview();
      if (!startup && !isNarrow()) {
        sidebarWas = sidebarOpen.get();
        setSidebar(state, false);
      }
      whenStarted(() =>
        void deps.studio.get().then((s) => {
          if (toggles.get().mode === "code") s.show();
        }, loadFailed),
      );
    } else if (!startup && sidebarWas !== null && !isNarrow()) {
      setSidebar(state, sidebarWas);
      sidebarWas = null;
    }
  }

  for (const b of sw.querySelectorAll<HTMLElement>("[data-mode]")) {
    scope.listen(b, "click", () => {
      const mode = b.dataset.mode === "code" ? "code" : "chat";
      if (mode !== toggles.get().mode) setMode(mode);
    });
  }
  return { setMode, destroy: () => scope.dispose() };
}
