import { realTimers, type Timers } from "../core/clock.js";
import { createScope, ref, type View } from "../core/dom.js";
import { esc } from "../core/esc.js";
import { appendHtml, setHtml } from "../core/markup.js";
import { chats, currentChat, starting } from "../core/stores.js";
import type { Chat } from "../core/types.js";
import type { ChatActions } from "./chat-actions.js";
import { countLabel, groupRows, matchChats, orderChats, type ListRow, NO_CHATS, NO_CHATS_HINT, NO_MATCH, renamedTitle, searchQuery, TITLE_MAX } from "./chat-list-rules.js";

/** Rows drawn at once; more follow as the list scrolls. */
const CHUNK = 30;

function rowHtml(chat: Chat, current: boolean, editing: boolean): string {
  const id = esc(chat.id);
  const cls = `chat-row${current ? " current" : ""}`;
  if (editing) {
    return (
      `<div class="${cls} editing" data-id="${id}">` +
      `<input class="rename" data-ref="rename" maxlength="${TITLE_MAX}" value="${esc(chat.title)}" aria-label="Sohbet adı"></div>`
    );
  }
  const pin = chat.pinned ? "Sabitlemeyi kaldır" : "Sabitle";
  return (
    `<div class="${cls}" data-id="${id}">` +
    `<button class="chat-title" type="button" data-act="open" title="${esc(chat.title)}"${current ? ' aria-current="true"' : ""}>${esc(chat.title)}</button>` +
    `<span class="row-acts">` +
    `<button class="row-btn${chat.pinned ? " on" : ""}" type="button" data-act="pin" title="${pin}" aria-label="${pin}">📌</button>` +
    `<button class="row-btn" type="button" data-act="rename" title="Yeniden adlandır" aria-label="Yeniden adlandır">✎</button>` +
    `<button class="row-btn" type="button" data-act="del" title="Sil" aria-label="Sil">🗑</button>` +
    `</span></div>`
  );
}

export interface ChatListView extends View {
  focusSearch(): void;
}

/**
 * `renderSidebar` in the sidebar host: the searchable, grouped chat list, its count, the new-chat
 * and delete-all buttons.
 */
export function createChatList(host: HTMLElement, deps: { actions: ChatActions; timers?: Timers }): ChatListView {
  const timers = deps.timers ?? realTimers;
  const scope = createScope(timers);
  const search = ref<HTMLInputElement>(host, "chatSearch");
  const list = ref(host, "chatList");
  const count = ref(host, "chatCount");
  let query = "";
  let editingId: string | null = null;
  let redrawing = false;
  // what the list shows, so a redraw with the same input is skipped
  let shown: { all: readonly Chat[]; current: string | null; query: string; editingId: string | null } | null = null;
  let started = false;

  // a search redraws on every keystroke: only the rows that can be seen are drawn at once, the
  // rest as the list scrolls towards them
  let rows: ListRow[] = [];
  let ordered: Chat[] | null = null;
  let last: { query: string; matches: Chat[] } | null = null;
  let drawn = 0;
  const rowsHtml = (from: number, to: number): string => {
    const current = currentChat.get();
    return rows
      .slice(from, to)
      .map((r) => (r.kind === "label" ? `<div class="group-label">${esc(r.label)}</div>` : rowHtml(r.chat, r.chat.id === current, r.chat.id === editingId)))
      .join("");
  };
  /** Draws further rows while the end of the drawn ones is less than half a screen away. */
  const drawMore = (): void => {
    while (drawn < rows.length && list.scrollTop + 1.5 * list.clientHeight >= list.scrollHeight) {
      const to = Math.min(rows.length, drawn + CHUNK);
      appendHtml(list, rowsHtml(drawn, to));
      drawn = to;
    }
  };
  scope.listen(list, "scroll", drawMore);

  /** Another chat became the current one in an unchanged list: only two rows change. */
  const markCurrent = (current: string | null): void => {
    for (const row of list.querySelectorAll<HTMLElement>(".chat-row")) {
      const on = row.dataset.id === current;
      row.classList.toggle("current", on);
      const open = row.querySelector('[data-act="open"]');
      if (on) open?.setAttribute("aria-current", "true");
      else open?.removeAttribute("aria-current");
    }
  };

  const renderSidebar = (): void => {
    if (starting.get()) return;
    const all = chats.get();
    const current = currentChat.get();
    if (shown && shown.all === all && shown.query === query && shown.editingId === editingId) {
      if (shown.current !== current) markCurrent(current);
      shown.current = current;
      return;
    }
    const first = !started;
    started = true;
    shown = { all, current, query, editingId };
    count.textContent = countLabel(all.length);
    // the order changes only with the chats; a keystroke filters the ordered list, and a query
    // that extends the last one only the chats that matched it
    ordered ??= orderChats(all);
    const matches = matchChats(last && query.startsWith(last.query) ? last.matches : ordered, query);
    last = { query, matches };
    rows = groupRows(matches, timers.now());
    if (rows.length === 0) {
      drawn = 0;
      setHtml(list, query ? `<p class="list-empty">${NO_MATCH}</p>` : `<p class="list-empty">${NO_CHATS}<br><span>${NO_CHATS_HINT}</span></p>`);
      return;
    }
    const editing = editingId === null ? -1 : rows.findIndex((r) => r.kind === "chat" && r.chat.id === editingId);
    drawn = Math.min(rows.length, Math.max(CHUNK, editing + 1));
    // a redraw while a title is edited (an answer arriving, a sync) keeps what was typed
    const typed = list.querySelector<HTMLInputElement>('[data-ref="rename"]');
    const kept = typed?.closest<HTMLElement>(".chat-row")?.dataset.id === editingId && typed && { value: typed.value, start: typed.selectionStart, end: typed.selectionEnd };
    // and the keyboard focus stays on the same chat: on the same button, else on its title
    const active = document.activeElement instanceof HTMLElement && list.contains(document.activeElement) ? document.activeElement : null;
    const focusId = active?.closest<HTMLElement>(".chat-row")?.dataset.id;
    const focusAct = active?.dataset.act ?? "open";
    redrawing = true;
    setHtml(list, rowsHtml(0, drawn));
    redrawing = false;
    // the first draw measures in the first frame, with the page's own layout, not before it
    if (first) {
      const frame = requestAnimationFrame(drawMore);
      scope.add(() => cancelAnimationFrame(frame));
    } else drawMore();
    const field = list.querySelector<HTMLInputElement>('[data-ref="rename"]');
    if (!field) {
      const row = [...list.querySelectorAll<HTMLElement>(".chat-row")].find((r) => r.dataset.id === focusId);
      const btn = row?.querySelector<HTMLElement>(`[data-act="${focusAct}"]`);
      btn?.focus();
      // the row's buttons only show on a row that holds the focus
      if (btn && document.activeElement !== btn) row?.querySelector<HTMLElement>('[data-act="open"]')?.focus();
      return;
    }
    field.focus();
    if (!kept) return field.select();
    field.value = kept.value;
    field.setSelectionRange(kept.start, kept.end);
  };

  /** Ends the renaming: Enter and leaving the field commit, Escape cancels. */
  const endRename = (commit: boolean): void => {
    const id = editingId;
    const field = list.querySelector<HTMLInputElement>('[data-ref="rename"]');
    if (id === null || !field) return;
    editingId = null;
    if (commit) deps.actions.renameChat(id, renamedTitle(field.value));
    renderSidebar();
  };

  scope.listen(search, "input", () => {
    query = searchQuery(search.value);
    renderSidebar();
  });
  scope.listen(list, "click", (e) => {
    const target = e.target as Element;
    const row = target.closest<HTMLElement>(".chat-row");
    if (!row || row.classList.contains("editing")) return;
    const id = row.dataset.id ?? "";
    const act = target.closest<HTMLElement>("[data-act]")?.dataset.act ?? "open";
    if (act === "pin") deps.actions.togglePin(id);
    else if (act === "del") deps.actions.deleteChat(id);
    else if (act === "open") deps.actions.openChat(id);
    else {
      editingId = id;
      renderSidebar();
    }
  });
  scope.listen(list, "keydown", (e) => {
    if (!(e.target as Element).matches('[data-ref="rename"]')) return;
    if (e.key === "Enter") {
      e.preventDefault();
      endRename(true);
    } else if (e.key === "Escape") {
      // this Escape cancels the renaming and nothing else
      e.preventDefault();
      e.stopPropagation();
      endRename(false);
    }
  });
  scope.listen(list, "focusout", (e) => {
    // the field a redraw takes away is not left by the user
    if (!redrawing && (e.target as Element).matches('[data-ref="rename"]')) endRename(true);
  });
  scope.listen(ref(host, "newChat"), "click", () => deps.actions.newChat());
  scope.listen(ref(host, "deleteAll"), "click", () => deps.actions.deleteAll());
  scope.add(
    chats.subscribe((all, origin) => {
      // the start announces the stores as they stand: a list drawn from this very array is current,
      // while an edit of a chat in place is announced as a local change
      if (origin === "storage" && shown?.all === all) return;
      ordered = null;
      last = null;
      shown = null;
      renderSidebar();
    }),
  );
  scope.add(currentChat.subscribe(renderSidebar));
  scope.add(starting.subscribe((on) => !on && renderSidebar()));
  renderSidebar();
  return {
    update: renderSidebar,
    focusSearch(): void {
      search.focus();
      search.select();
    },
    destroy: () => scope.dispose(),
  };
}
