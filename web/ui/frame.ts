// The static frame of the main page. Areas fill their places (`…Slot`, lists) when they start.
const APP = `
<aside id="sidebar" class="sidebar" aria-label="Kenar çubuğu">
  <div class="brand"><img data-src="/logo.svg" alt="" width="28" height="28"><span>Quilsan <b class="accent">Chat</b></span></div>
  <button id="newChatBtn" class="btn new-chat" type="button"><span aria-hidden="true">＋</span> Yeni Sohbet</button>
  <input id="chatSearch" class="search" type="search" placeholder="Sohbetlerde ara…" autocomplete="off" spellcheck="false">
  <nav id="chatList" class="chat-list" aria-label="Sohbetler"></nav>
  <button id="userChip" class="user-chip" type="button" title="Hesabım" hidden>
    <span id="userAvatar" class="avatar" aria-hidden="true"></span>
    <span id="userName" class="user-name"></span>
    <span id="syncState" class="sync-state" aria-live="polite">☁</span>
  </button>
  <div class="side-foot">
    <span id="chatCount" class="chat-count"></span>
    <button id="deleteAllBtn" class="icon-btn" type="button" title="Tüm sohbetleri sil" aria-label="Tüm sohbetleri sil">🗑</button>
  </div>
</aside>
<div id="sideDim" class="side-dim" hidden></div>
<main class="main">
  <header class="topbar">
    <button id="sidebarBtn" class="icon-btn" type="button" title="Kenar çubuğu" aria-label="Kenar çubuğu">☰</button>
    <div id="modeSlot" class="slot"></div>
    <h1 id="topTitle" class="top-title">Quilsan Chat</h1>
    <div class="top-actions">
      <div id="personaSlot" class="slot"></div>
      <span id="modelBadge" class="model-badge"></span>
      <div id="exportSlot" class="slot"></div>
      <div id="settingsSlot" class="slot"></div>
      <button id="themeBtn" class="icon-btn" type="button"></button>
    </div>
  </header>
  <section id="chatView" class="chat-view"><div id="messages" class="messages"></div></section>
  <section id="studioView" class="studio-view" hidden></section>
  <footer id="composer" class="composer">
    <div class="composer-box">
      <div id="composerSlot" class="slot composer-slot"></div>
      <div class="composer-row">
        <div id="composerTools" class="composer-tools">
          <button id="deepBtn" class="switch" type="button" aria-pressed="false"
            title="Derin Düşünme: yanıttan önce adım adım analiz eder"><span aria-hidden="true">🧠</span> Derin Düşünme</button>
          <button id="webBtn" class="switch" type="button" aria-pressed="false"
            title="Web araması: güncel bilgi için internette arar ve kaynak gösterir"><span aria-hidden="true">🌐</span> Web</button>
        </div>
        <div id="sendSlot" class="slot"></div>
      </div>
    </div>
  </footer>
</main>`;

const OVERLAYS = `
<div id="toast" class="toast" role="status" aria-live="polite"></div>
<div id="promptDlg" class="modal-back" hidden>
  <form id="promptForm" class="modal modal-small" role="dialog" aria-modal="true" aria-labelledby="promptTitle">
    <h3 id="promptTitle" class="modal-title"></h3>
    <input id="promptInput" class="field" autocomplete="off">
    <div class="modal-foot">
      <button id="promptCancel" class="btn" type="button">İptal</button>
      <button id="promptOk" class="btn primary" type="submit">Tamam</button>
    </div>
  </form>
</div>`;

/** Writes the frame into the application root and the shared overlays into the body. */
export function mountFrame(root: HTMLElement): void {
  root.innerHTML = APP;
  document.body.insertAdjacentHTML("beforeend", OVERLAYS);
}
