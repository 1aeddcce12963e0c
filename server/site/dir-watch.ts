import { watch } from "node:fs";

export interface DirWatch {
  /** False when the directory could not be watched or the watch broke: callers then look every time. */
  readonly active: boolean;
  close(): void;
}

/**
 * Calls `onChange` with the entry name (or null when the platform does not tell) whenever the
 * directory reports a change. A missing directory, or a platform without watching, gives an
 * inactive watch.
 */
export function watchDir(dir: string, onChange: (name: string | null) => void): DirWatch {
  let active = false;
  let close = () => {};
  try {
    const watcher = watch(dir, { persistent: false }, (_event, name) => onChange(name ? name.toString() : null));
    active = true;
    close = () => {
      active = false;
      watcher.close();
    };
    watcher.on("error", () => {
      close();
      onChange(null);
    });
  } catch {
    // stays inactive
  }
  return {
    get active() {
      return active;
    },
    close: () => close(),
  };
}
