/*
 * Draws the daily requests and sign-ups as two lists of bars. The cards are built once, and each
 * new value of the stats store is run through chartModel() and replaces the total, bars and labels
 * inside them. Destroying the view ends the subscription and removes the cards.
 */
import type { Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import type { Store } from "../core/store.js";
import { chartModel } from "./chart-rules.js";
import { el, fill } from "../ui/element.js";
import type { AdminStats } from "./types.js";

/**
 * The field selects which counter of a series day is drawn; the ref becomes the card's data-ref.
 */
const CHARTS: ReadonlyArray<{ title: string; field: "req" | "signups"; ref: string }> = [
  { title: "Günlük soru sayısı (14 gün)", field: "req", ref: "chartReq" },
  { title: "Yeni üyeler (14 gün)", field: "signups", ref: "chartSignups" },
];

/** The two 14-day bar charts; every bar carries its day and value as tooltip and accessible name. */
export function createChartsView(host: HTMLElement, deps: { timers: Timers; stats: Store<AdminStats | null> }): View {
  const scope = createScope(deps.timers);
  const parts = CHARTS.map((c) => {
    const total = el("span", { class: "adm-muted", "data-ref": "total" });
    const bars = el("ul", { class: "adm-bars", "aria-label": c.title });
    // Hidden from assistive technology, because each bar already carries its day and value as its
    // accessible name.
    const labels = el("div", { class: "adm-bar-labels", "aria-hidden": "true" });
    const card = el(
      "section",
      { class: "adm-card adm-chart", "data-ref": c.ref },
      el("div", { class: "adm-card-head" }, el("h2", {}, c.title), total),
      bars,
      labels,
    );
    return { chart: c, total, bars, labels, card };
  });
  const box = el("div", { class: "adm-charts" }, ...parts.map((p) => p.card));
  host.append(box);
  scope.add(() => box.remove());

  const show = (stats: AdminStats | null) => {
    // Null means there are no figures; the charts then keep what they show, which is nothing
    // before the first load.
    if (!stats) return;
    for (const p of parts) {
      const model = chartModel(stats.series, p.chart.field);
      p.total.textContent = `toplam ${model.total}`;
      fill(
        p.bars,
        ...model.bars.map((b) =>
          el("li", { class: "adm-bar", style: `height:${b.height}%`, title: b.tip, "aria-label": b.tip }),
        ),
      );
      fill(p.labels, ...model.bars.map((b) => el("span", {}, b.label)));
    }
  };
  // Draws figures that are already in the store, without waiting for the next change.
  show(deps.stats.get());
  scope.add(deps.stats.subscribe(show));
  return { destroy: () => scope.dispose() };
}
