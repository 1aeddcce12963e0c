import type { Timers } from "../core/clock.js";
import { KEYS, SYNC_KEYS } from "../core/keys.js";
import type { PageState } from "../core/page-state.js";
import { chatsRepo, onOtherTabWrite, onStoredWrite, ownerRepo, projectsRepo, settingsRepo, syncedRepo, togglesRepo } from "../core/repos.js";
import type { Origin } from "../core/store.js";

type CopyState = Pick<PageState, "chats" | "projects" | "settings" | "toggles">;

/** The synced keys as the server's copy, so no push follows; answers whether every write succeeded. */
export function writeCopy({ chats, projects, settings, toggles }: CopyState): boolean {
  const writes = [
    chatsRepo.save(chats.get(), "remote"),
    projectsRepo.save(projects.get(), "remote"),
    settingsRepo.save(settings.get(), "remote"),
    togglesRepo.save(toggles.get(), ["persona", "deep", "agent", "web"], "remote"),
  ];
  return writes.every(Boolean);
}

interface Waiting {
  version: number;
  /** the account whose data the storage held when the copy came */
  owner: string | null;
  /** a local change was made after the copy came: the version no longer describes what is stored */
  changed: boolean;
  stop(): void;
}

export interface CopyWriter {
  /**
   * The server's copy of `version`, just put into the page, is stored in the task after this one
   * (`storeNow`), so the page is drawn with it first: storing a large copy takes about as long
   * as drawing it. Until then the storage names no version, so a start in between asks for the whole
   * copy again, and a page that is left stores it on its way out. A local change made meanwhile
   * stores itself; the copy is then stored without the version. A write of another tab to the
   * synced keys, or to the account they belong to, drops the copy: what is stored there is newer.
   */
  storeLater(version: number): void;
  /** Stores the copy that waits, if any: with its version unless something changed since it came. */
  storeNow(): void;
  /** Forgets the copy that waits. */
  drop(): void;
}

export function createCopyWriter(state: CopyState, timers: Timers): CopyWriter {
  let waiting: Waiting | null = null;
  const drop = () => {
    waiting?.stop();
    waiting = null;
  };
  const storeNow = () => {
    const w = waiting;
    if (!w) return;
    drop();
    // signed out or another account meanwhile: the account's data is no longer this storage's
    if (ownerRepo.read() !== w.owner) return;
    if (writeCopy(state) && !w.changed) syncedRepo.save(w.version);
  };
  return {
    storeLater(version) {
      drop();
      syncedRepo.forget();
      const w: Waiting = { version, owner: ownerRepo.read(), changed: false, stop: () => {} };
      const local = (_value: unknown, origin: Origin) => {
        if (origin === "local") w.changed = true;
      };
      const offs = [
        state.chats.subscribe(local),
        state.projects.subscribe(local),
        state.settings.subscribe(local),
        state.toggles.subscribe(local),
        onStoredWrite((key, _value, origin) => {
          if (origin !== "remote" && SYNC_KEYS.includes(key)) w.changed = true;
        }),
        onOtherTabWrite((key) => {
          if (key === null || key === KEYS.owner || key === KEYS.synced || SYNC_KEYS.includes(key)) drop();
        }),
      ];
      const timer = timers.setTimeout(storeNow, 0);
      w.stop = () => {
        timers.clearTimeout(timer);
        offs.forEach((off) => off());
      };
      waiting = w;
    },
    storeNow,
    drop,
  };
}
