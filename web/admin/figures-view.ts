/*
 * Draws four numbers of the statistics store as cards. `FIGURES` sets the order for labels, value
 * elements and fields alike, so one index joins the three and a new figure needs just a new entry
 * there. The cards show a dash until the first statistics arrive.
 */
import type { Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import type { Store } from "../core/store.js";
import { el, fill } from "../ui/element.js";
import type { AdminStats } from "./types.js";

const FIGURES: ReadonlyArray<[label: string, field: keyof Omit<AdminStats, "series">]> = [
  ["Toplam üye", "users"],
  ["Bugün yeni üye", "newToday"],
  ["Bugünkü soru", "requestsToday"],
  ["Son 24 saat aktif", "active24h"],
];

/** The four figure cards. */
export function createFiguresView(host: HTMLElement, deps: { timers: Timers; stats: Store<AdminStats | null> }): View {
  const scope = createScope(deps.timers);
  const values = FIGURES.map(([, field]) => el("div", { class: "adm-fig-value", "data-ref": field }, "—"));
  const box = el(
    "section",
    { class: "adm-figures", "aria-label": "Özet" },
    ...FIGURES.map(([label], i) => el("div", { class: "adm-card adm-fig" }, el("div", { class: "adm-fig-label" }, label), values[i])),
  );
  host.append(box);
  scope.add(() => box.remove());
  const show = (stats: AdminStats | null) => {
    // Null leaves the figures already shown in place.
    if (!stats) return;
    FIGURES.forEach(([, field], i) => fill(values[i], String(stats[field])));
  };
  // Draws what the store already holds, before later changes come in.
  show(deps.stats.get());
  scope.add(deps.stats.subscribe(show));
  return { destroy: () => scope.dispose() };
}
