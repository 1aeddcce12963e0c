import { seriesDayText } from "./display-rules.js";
import type { SeriesDay } from "./types.js";

export interface Bar {
  /** Percent of the chart's height, at least 3 so that an empty day still shows. */
  height: number;
  /** "5 Oca: 12" */
  tip: string;
  /** Day of month as two digits under every other bar, starting with the first; else "". */
  label: string;
}

export interface ChartModel {
  bars: Bar[];
  total: number;
}

/** The bars of one series (`req` or `signups`); the largest value, at least 1, is full height. */
export function chartModel(series: readonly SeriesDay[], field: "req" | "signups"): ChartModel {
  const values = series.map((d) => d[field]);
  const scale = Math.max(1, ...values);
  return {
    bars: series.map((d, i) => ({
      height: Math.max(3, Math.round((values[i] / scale) * 100)),
      tip: `${seriesDayText(d.day)}: ${values[i]}`,
      label: i % 2 === 0 ? d.day.slice(-2) : "",
    })),
    total: values.reduce((a, b) => a + b, 0),
  };
}
