import type { Settings, Statistics } from "../account-store.js";
import { emptyDay, type DayStats } from "../records.js";
import type { UsersState } from "./users-state.js";

const STATS_DAYS = 120;

/** The day statistics of users.json. */
export class FileStatistics implements Statistics {
  constructor(private readonly state: UsersState) {}

  /** Counts one event in today's statistics, keeping the 120 most recent days. Does not save. */
  bump(field: keyof DayStats): void {
    const day = this.state.today();
    const stats = this.state.data.stats;
    const entry = (stats[day] ??= emptyDay());
    entry[field] += 1;
    const days = Object.keys(stats);
    if (days.length <= STATS_DAYS) return; // the sort is needed only when there is something to drop
    days.sort();
    for (let i = 0; i < days.length - STATS_DAYS; i++) delete stats[days[i]];
  }

  async days(fromDay: string): Promise<Readonly<Record<string, Readonly<DayStats>>>> {
    const stats = this.state.data.stats;
    if (fromDay === "") return stats;
    const from: Record<string, DayStats> = {};
    for (const day of Object.keys(stats)) if (day >= fromDay) from[day] = stats[day];
    return from;
  }
}

/** The administrator settings of users.json. */
export class FileSettings implements Settings {
  constructor(
    private readonly state: UsersState,
    /** Told the stored settings at start and after every change or take-back of them. */
    private readonly onSettings: (settings: Readonly<Record<string, unknown>>) => void,
  ) {
    onSettings(state.data.settings);
  }

  current(): Readonly<Record<string, unknown>> {
    return this.state.data.settings;
  }

  /** Stores settings values; resolves once they are on disk. */
  change(values: Readonly<Record<string, unknown>>): Promise<void> {
    const settings = this.state.data.settings;
    const before = new Map(Object.keys(values).map((k) => [k, Object.hasOwn(settings, k) ? { value: settings[k] } : null]));
    Object.assign(settings, values);
    this.state.saves.changed(() => {
      for (const [k, was] of before) {
        if (was) settings[k] = was.value;
        else delete settings[k];
      }
      this.onSettings(settings);
    });
    this.onSettings(settings);
    return this.state.saves.save();
  }
}
