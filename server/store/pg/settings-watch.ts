import type { Clock } from "../../clock.js";
import { errorMessage } from "../../records.js";
import type { Db } from "./pool.js";
import { settingsFeed, type StoredSettings } from "./settings.js";

/** How often an instance asks for the settings revision: a change made elsewhere is in force well within a second. */
export const SETTINGS_POLL_MS = 250;

export interface SettingsWatchOptions {
  everyMs?: number;
  setTimeout?: Clock["setTimeout"];
  log?: (line: string) => void;
}

/**
 * Tells `onChange` the stored settings at the first poll and after every change, whichever
 * instance made it. Polls never overlap; one that fails (the database away) is logged once and
 * tried again at the next turn, so the watch recovers by itself.
 */
export function watchSettings(db: Db, onChange: (settings: StoredSettings) => void, options: SettingsWatchOptions = {}): { stop(): void } {
  const { everyMs = SETTINGS_POLL_MS, setTimeout: later = setTimeout, log = (line: string) => console.error(line) } = options;
  const feed = settingsFeed(db);
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  let failing = false;

  async function tick(): Promise<void> {
    try {
      const changed = await feed.poll();
      failing = false;
      if (changed && !stopped) onChange(changed);
    } catch (err) {
      if (!failing) log(`Ayarlar veritabanından okunamadı: ${errorMessage(err)}`);
      failing = true;
    }
    if (!stopped) timer = later(() => void tick(), everyMs);
  }

  void tick();
  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
