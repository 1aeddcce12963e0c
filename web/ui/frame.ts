/*
 * Holds the main page's markup as two fixed pieces and puts them into the document: the
 * application area into the given root, the toast and the prompt overlay at the end of the body.
 * `createFrame` writes both first and only then looks elements up, so the hosts exist by the time
 * a caller asks for one. Features get their elements by `data-ref` name through `host`, which
 * hides whether a name lives in the root or among the overlays. `destroy` takes both pieces out
 * again.
 */
import { ref } from "../core/dom.js";
import { appendHtml, setHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";

// The static frame of the main page. Features mount into its `data-ref` hosts; the ids left
// are the names the labels, the browser tests and the desktop shell use.
const APP = html`
<aside id="sidebar" data-ref="sidebar" class="sidebar" aria-label="Kenar çubuğu">
  <div class="brand"><img data-src="/logo.svg" alt="" width="28" height="28"><span>Quilsan <b class="accent">Chat</b></span></div>
  <button data-ref="newChat" class="btn new-chat" type="button"><span aria-hidden="true">＋</span> Yeni Sohbet</button>
  <input data-ref="chatSearch" class="search" type="search" placeholder="Sohbetlerde ara…" autocomplete="off" spellcheck="false">
  <nav data-ref="chatList" class="chat-list" aria-label="Sohbetler"></nav>
  <button id="userChip" data-ref="userChip" class="user-chip" type="button" title="Hesabım" hidden>
    <span id="userAvatar" data-ref="userAvatar" class="avatar" aria-hidden="true"></span>
    <span id="userName" data-ref="userName" class="user-name"></span>
    <span id="syncState" data-ref="syncState" class="sync-state" aria-live="polite">☁</span>
  </button>
  <div class="side-foot">
    <span data-ref="chatCount" class="chat-count"></span>
    <button data-ref="deleteAll" class="icon-btn" type="button" title="Tüm sohbetleri sil" aria-label="Tüm sohbetleri sil">🗑</button>
  </div>
</aside>
<div id="sideDim" data-ref="sideDim" class="side-dim" hidden></div>
<main class="main">
  <header class="topbar" data-ref="topbar">
    <button id="sidebarBtn" data-ref="sidebarBtn" class="icon-btn" type="button" title="Kenar çubuğu" aria-label="Kenar çubuğu">☰</button>
    <div data-ref="modeSlot" class="slot"></div>
    <h1 data-ref="topTitle" class="top-title">Quilsan Chat</h1>
    <div class="top-actions">
      <div data-ref="personaSlot" class="slot"></div>
      <span id="modelBadge" data-ref="modelBadge" class="model-badge"></span>
      <div data-ref="exportSlot" class="slot"></div>
      <div data-ref="settingsSlot" class="slot"></div>
      <button id="themeBtn" data-ref="themeBtn" class="icon-btn" type="button"></button>
    </div>
  </header>
  <section data-ref="chatView" class="chat-view"><div data-ref="messages" class="messages"></div></section>
  <section data-ref="studioView" class="studio-view" hidden></section>
  <footer data-ref="composer" class="composer">
    <div class="composer-box">
      <div data-ref="composerSlot" class="slot composer-slot"></div>
      <div class="composer-row">
        <div data-ref="composerTools" class="composer-tools">
          <button id="deepBtn" data-ref="deepBtn" class="switch" type="button" aria-pressed="false"
            title="Derin Düşünme: yanıttan önce adım adım analiz eder"><span aria-hidden="true">🧠</span> Derin Düşünme</button>
          <button id="webBtn" data-ref="webBtn" class="switch" type="button" aria-pressed="false"
            title="Web araması: güncel bilgi için internette arar ve kaynak gösterir"><span aria-hidden="true">🌐</span> Web</button>
        </div>
        <div data-ref="sendSlot" class="slot"></div>
      </div>
    </div>
  </footer>
</main>
<div data-ref="preview" class="slot" hidden></div>`;

/**
 * These stand outside the application root, so making that area inert or emptying it leaves them
 * alone. The prompt starts `hidden`, which is the state the dialog code reads as closed. Its form
 * is itself the `role="dialog"` box; "Tamam" is the submit button, so Enter in the input submits
 * too, while "İptal" is a plain button and does not.
 */
const OVERLAYS = html`
<div id="toast" data-ref="toast" class="toast" role="status" aria-live="polite"></div>
<div id="promptDlg" data-ref="promptDlg" class="modal-back" hidden>
  <form id="promptForm" data-ref="promptForm" class="modal modal-small" role="dialog" aria-modal="true" aria-labelledby="promptTitle">
    <h3 id="promptTitle" data-ref="promptTitle" class="modal-title"></h3>
    <input id="promptInput" data-ref="promptInput" class="field" autocomplete="off" aria-labelledby="promptTitle">
    <div class="modal-foot">
      <button id="promptCancel" data-ref="promptCancel" class="btn" type="button">İptal</button>
      <button id="promptOk" data-ref="promptOk" class="btn primary" type="submit">Tamam</button>
    </div>
  </form>
</div>`;

/** The hosts features mount into (`data-ref` names of the frame). */
export type FrameHost =
  | "sidebar" | "newChat" | "chatSearch" | "chatList" | "chatCount" | "deleteAll" | "userChip"
  | "topbar" | "modeSlot" | "personaSlot" | "exportSlot" | "settingsSlot"
  | "chatView" | "messages" | "studioView" | "composer" | "composerSlot" | "composerTools" | "sendSlot"
  | "themeBtn" | "modelBadge" | "preview" | "toast" | "promptDlg";

/**
 * What `createFrame` hands back: the root it was given, the way to its hosts, and the removal of
 * everything it wrote.
 */
export interface Frame {
  /** The application root (sidebar, top bar, messages, composer). */
  root: HTMLElement;
  /**
   * Names are limited to `FrameHost`, so a misspelt one fails type checking. A new host needs its
   * `data-ref` in the markup and its name in that union.
   */
  host(name: FrameHost): HTMLElement;
  /**
   * Removes elements only. Features mounted in the hosts have their own `destroy`, which ends
   * their listeners and timers.
   */
  destroy(): void;
}

/** Writes the frame into the application root and the shared overlays into the body. */
export function createFrame(root: HTMLElement): Frame {
  setHtml(root, APP);
  // Appended rather than set, because the root normally sits in the body too and must survive
  // this.
  appendHtml(document.body, OVERLAYS);
  // Both overlays are looked up once and kept: they are outside the root, and `destroy` needs them
  // to remove exactly these two elements.
  const toastEl = ref(document.body, "toast");
  const promptEl = ref(document.body, "promptDlg");
  return {
    root,
    // The two overlay names answer the kept elements; every other name is searched in the root at
    // each call. For example, "toast" gives `toastEl`, while "themeBtn" goes to `ref(root,
    // "themeBtn")`.
    host: (name) => (name === "toast" ? toastEl : name === "promptDlg" ? promptEl : ref(root, name)),
    // The root belongs to the caller, so it is emptied but stays in place. The overlays are
    // removed one by one, since the body holds other things as well.
    destroy() {
      root.replaceChildren();
      toastEl.remove();
      promptEl.remove();
    },
  };
}
