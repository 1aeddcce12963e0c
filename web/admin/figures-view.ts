import type { Timers } from "./deps.js";
import { createCleanup, fill, h } from "./dom.js";
import type { AdminStats } from "./types.js";
import type { ValueStore } from "./value-store.js";

const FIGURES: ReadonlyArray<[label: string, field: keyof Omit<AdminStats, "series">]> = [
  ["Toplam üye", "users"],
  ["Bugün yeni üye", "newToday"],
  ["Bugünkü soru", "requestsToday"],
  ["Son 24 saat aktif", "active24h"],
];

/** The four figure cards. */
export function createFiguresView(host: HTMLElement, deps: { timers: Timers; stats: ValueStore<AdminStats | null> }): { destroy(): void } {
  const cleanup = createCleanup(deps.timers);
  const values = FIGURES.map(([, field]) => h("div", { class: "adm-fig-value", "data-ref": field }, "—"));
  const box = h(
    "section",
    { class: "adm-figures", "aria-label": "Özet" },
    ...FIGURES.map(([label], i) => h("div", { class: "adm-card adm-fig" }, h("div", { class: "adm-fig-label" }, label), values[i])),
  );
  host.append(box);
  cleanup.add(() => box.remove());
  const show = (stats: AdminStats | null) => {
    if (!stats) return;
    FIGURES.forEach(([, field], i) => fill(values[i], String(stats[field])));
  };
  show(deps.stats.get());
  cleanup.add(deps.stats.subscribe(show));
  return { destroy: () => cleanup.run() };
}
