import { realTimers, type Timers } from "../core/clock.js";
import { createScope, ref, type View } from "../core/dom.js";
import type { PageState } from "../core/page-state.js";
import type { Chat } from "../core/types.js";
import { el } from "../ui/element.js";
import { createWindowedList } from "../ui/windowed-list.js";
import type { ChatActions } from "../chat/chat-actions.js";
import { countLabel, groupRows, matchChats, orderChats, type ListRow, NO_CHATS, NO_CHATS_HINT, NO_MATCH, renamedTitle, searchQuery, TITLE_MAX } from "./chat-list-rules.js";

function chatRow(chat: Chat, current: boolean, editing: boolean): HTMLElement {
  const cls = `chat-row${current ? " current" : ""}`;
  if (editing) {
    return el(
      "div",
      { class: `${cls} editing`, "data-id": chat.id },
      el("input", { class: "rename", "data-ref": "rename", maxlength: TITLE_MAX, value: chat.title, "aria-label": "Sohbet adı" }),
    );
  }
  const pin = chat.pinned ? "Sabitlemeyi kaldır" : "Sabitle";
  const act = (name: string, title: string, icon: string, on = false) =>
    el("button", { class: `row-btn${on ? " on" : ""}`, type: "button", "data-act": name, title, "aria-label": title }, icon);
  return el(
    "div",
    { class: cls, "data-id": chat.id },
    el("button", { class: "chat-title", type: "button", "data-act": "open", title: chat.title, "aria-current": current && "true" }, chat.title),
    el("span", { class: "row-acts" }, act("pin", pin, "📌", chat.pinned), act("rename", "Yeniden adlandır", "✎"), act("del", "Sil", "🗑")),
  );
}

export interface ChatListView extends View {
  focusSearch(): void;
}

/**
 * `renderSidebar` in the sidebar host: the searchable, grouped chat list, its count, the new-chat
 * and delete-all buttons.
 */
export function createChatList(host: HTMLElement, state: Pick<PageState, "chats" | "currentChat" | "starting">, deps: { actions: ChatActions; timers?: Timers }): ChatListView {
  const { chats, currentChat, starting } = state;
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

  // a search redraws on every keystroke: only the rows that can be seen are drawn at once
  let ordered: Chat[] | null = null;
  let last: { query: string; matches: Chat[] } | null = null;
  // chats are replaced when they change, so a chat's row is built once and drawn again as it stands
  const built = new WeakMap<Chat, HTMLElement>();
  const rows = createWindowedList<ListRow>(list, {
    row: (r) => {
      if (r.kind === "label") return el("div", { class: "group-label" }, r.label);
      const current = r.chat.id === currentChat.get();
      const editing = r.chat.id === editingId;
      const kept = built.get(r.chat);
      if (kept && !editing && !kept.classList.contains("editing") && kept.classList.contains("current") === current) return kept;
      const row = chatRow(r.chat, current, editing);
      built.set(r.chat, row);
      return row;
    },
  });
  scope.add(() => rows.destroy());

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
    shown = { all, current, query, editingId };
    count.textContent = countLabel(all.length);
    // the order changes only with the chats; a keystroke filters the ordered list, and a query
    // that extends the last one only the chats that matched it
    ordered ??= orderChats(all);
    const matches = matchChats(last && query.startsWith(last.query) ? last.matches : ordered, query);
    last = { query, matches };
    const next = groupRows(matches, timers.now());
    if (next.length === 0) {
      rows.show(next, { empty: el("p", { class: "list-empty" }, ...(query ? [NO_MATCH] : [NO_CHATS, el("br"), el("span", {}, NO_CHATS_HINT)])) });
      return;
    }
    const editing = editingId === null ? -1 : next.findIndex((r) => r.kind === "chat" && r.chat.id === editingId);
    // a redraw while a title is edited (an answer arriving, a sync) keeps what was typed
    const typed = list.querySelector<HTMLInputElement>('[data-ref="rename"]');
    const kept = typed?.closest<HTMLElement>(".chat-row")?.dataset.id === editingId && typed && { value: typed.value, start: typed.selectionStart, end: typed.selectionEnd };
    // and the keyboard focus stays on the same chat: on the same button, else on its title
    const active = document.activeElement instanceof HTMLElement && list.contains(document.activeElement) ? document.activeElement : null;
    const focusId = active?.closest<HTMLElement>(".chat-row")?.dataset.id;
    const focusAct = active?.dataset.act ?? "open";
    redrawing = true;
    rows.show(next, { atLeast: editing + 1 });
    redrawing = false;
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
      // the start announces the stores as they stand: a list drawn from this very array is current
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
