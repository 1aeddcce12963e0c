import { api, type ApiAnswer } from "../core/api.js";
import { isRecord } from "../core/records.js";
import { syncedRepo } from "../core/repos.js";
import { settleCopy } from "./apply-remote.js";
import type { Sync, SyncState } from "./sync.js";

/**
 * The first sync of a signed-in start. `request` is GET `/api/data`, naming `held`, the version
 * the storage held when it was asked (a 304 means that copy is the server's). `own`: the storage
 * held this account's data before this sign-in.
 *
 * The server's copy replaces the device's, unless the storage holds changes of this account that
 * the server may not have seen (a reload or a closed tab before their push): those are merged with
 * the server's copy record by record, as a conflicting push is, and the result is pushed. An
 * account without a copy gets what the device holds.
 */
export async function firstSync(state: SyncState, sync: Sync, request: Promise<ApiAnswer>, held: number | null, own: boolean): Promise<void> {
  const { chats, projects } = state;
  const { applyRemote, flushSync, setSyncBase } = sync;
  let res;
  try {
    res = await request;
    if (res.status === 304) {
      if (held !== null && syncedRepo.read() === held) {
        settleCopy(state);
        setSyncBase(held);
        return;
      }
      // the stored copy changed after the question was asked: take the server's copy after all
      res = await api("GET", "/api/data");
    }
  } catch {
    return;
  }
  if (res.status === 200 && isRecord(res.data) && res.data.data != null) {
    const updated = typeof res.data.updated === "number" ? res.data.updated : 0;
    const merge = own && syncedRepo.unpushed();
    applyRemote(res.data.data, merge, merge ? null : updated);
    setSyncBase(updated);
    if (merge) void flushSync();
    return;
  }
  setSyncBase(0);
  if (chats.get().length > 0 || projects.get().length > 0) void flushSync();
}
