/*
 * Shows the searchable member table and reports the user's actions through `deps`. Typing stores
 * the text at once and asks for a load after a pause; the new list comes back through the list
 * store, and `show` rebuilds the rows from it. The view does no filtering of its own. Rows carry
 * the member's id, which serves both to open a member and to find the focused row again after a
 * rebuild.
 */
import type { Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import type { Store } from "../core/store.js";
import { fmtDate, timeSince } from "./display-rules.js";
import { el, fill } from "../ui/element.js";
import { adminBadge } from "./admin-badge.js";
import { footerLine } from "./member-rules.js";
import type { AdminMember, MemberList } from "./types.js";

/**
 * Milliseconds without typing before a search loads.
 */
export const SEARCH_MS = 280;
const COLUMNS = ["Üye", "Durum", "Bugün", "Son görülme", "Kayıt"];

export interface MembersDeps {
  timers: Timers;
  list: Store<MemberList | null>;
  query: Store<string>;
  load(): void;
  open(id: string): void;
  exportCsv(): void;
}

/**
 * The name is a real button, so the keyboard can reach a row; a click elsewhere in the row works
 * too, through the listener on the table body.
 */
function row(m: AdminMember, now: number): HTMLTableRowElement {
  return el(
    "tr",
    { "data-id": m.id },
    el(
      "td",
      {},
      el("button", { type: "button", class: "adm-member" }, el("b", {}, m.name), el("span", { class: "adm-muted" }, m.email)),
    ),
    el("td", {}, m.admin && adminBadge()),
    el("td", {}, `${m.usedToday} soru`),
    el("td", {}, timeSince(m.lastSeen, now)),
    el("td", {}, fmtDate(m.created)),
  );
}

/** Search, CSV export, the member table and its footer. */
export function createMembersView(host: HTMLElement, deps: MembersDeps): View & { focusSearch(): void } {
  const scope = createScope(deps.timers);
  const search = el("input", {
    type: "search",
    class: "adm-field adm-search",
    placeholder: "Üye ara: ad veya e-posta…  ( / )",
    "aria-label": "Üye ara",
    autocomplete: "off",
    "aria-keyshortcuts": "/",
    "data-ref": "search",
  });
  const csv = el("button", { type: "button", class: "adm-btn", "data-ref": "csv" }, "⬇ CSV indir");
  const body = el("tbody", { "data-ref": "rows" });
  const foot = el("p", { class: "adm-muted adm-foot", "data-ref": "footer" });
  const box = el(
    "section",
    { class: "adm-card adm-members", "aria-labelledby": "admMembersTitle" },
    el("h2", { id: "admMembersTitle", class: "adm-sr" }, "Üyeler"),
    el("div", { class: "adm-tools" }, search, csv),
    el("div", { class: "adm-table-wrap" }, el("table", { class: "adm-table" }, el("thead", {}, el("tr", {}, ...COLUMNS.map((c) => el("th", { scope: "col" }, c)))), body)),
    foot,
  );
  host.append(box);
  scope.add(() => box.remove());

  const show = (list: MemberList | null) => {
    // Null keeps the rows as they are.
    if (!list) return;
    // Read once, so the ages in all rows are measured from the same moment.
    const now = deps.timers.now();
    // a refresh replaces the rows: the keyboard's place in the table must survive it
    const focused = body.contains(document.activeElement) ? document.activeElement?.closest("tr")?.dataset.id : undefined;
    if (list.users.length === 0) fill(body, el("tr", {}, el("td", { colspan: COLUMNS.length, class: "adm-empty" }, "Kullanıcı bulunamadı.")));
    else fill(body, ...list.users.map((m) => row(m, now)));
    foot.textContent = footerLine(list.users.length, list.total);
    if (focused === undefined) return;
    // Compares the ids as values instead of building a selector from one, so no character in an id
    // needs escaping.
    const again = [...body.querySelectorAll<HTMLElement>("tr[data-id]")].find((tr) => tr.dataset.id === focused);
    // A member missing from the new list has no row to return to; the search field takes the focus
    // then.
    (again?.querySelector("button") ?? search).focus();
  };
  show(deps.list.get());
  scope.add(deps.list.subscribe(show));

  let wait: number | undefined;
  scope.listen(search, "input", () => {
    deps.query.set(search.value);
    scope.clearTimer(wait);
    // Each keystroke restarts the wait: typing at 0, 100 and 200 ms gives a single load at 480 ms.
    wait = scope.timeout(() => deps.load(), SEARCH_MS);
  });
  scope.listen(csv, "click", () => deps.exportCsv());
  scope.listen(body, "click", (ev) => {
    // One listener on the body outlives the replaced rows. The "not found" row has no id, so a
    // click on it opens nothing.
    const tr = (ev.target as Element).closest("tr[data-id]");
    if (tr instanceof HTMLElement && tr.dataset.id) deps.open(tr.dataset.id);
  });
  return { focusSearch: () => search.focus(), destroy: () => scope.dispose() };
}
