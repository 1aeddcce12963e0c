import { CACHE_KEYS, KEYS } from "../core/keys.js";
import { store } from "../core/storage.js";
import { listen } from "../core/dom.js";

// The cached chats, projects and settings belong to one account. Another account signing in on
// this device must neither see them nor receive them as its first copy.

export function storedOwner(): string | null {
  return store.get<string | null>(KEYS.owner, null);
}

/** True when the cached data belongs to a different account than `userId`. */
export const ownedByOther = (userId: string): boolean => {
  const owner = storedOwner();
  return typeof owner === "string" && owner !== userId;
};

export function claimData(userId: string): void {
  store.plainSet(KEYS.owner, userId);
}

/** Removes every cached key of the account (sign-out, deletion, another account). */
export function clearAccountData(): void {
  store.remove([...CACHE_KEYS, KEYS.owner, KEYS.synced]);
}

/** Another tab of this browser signed out or changed the account: start afresh. */
export function watchOwner(currentUser: () => string | null): () => void {
  return listen(window, "storage", (e) => {
    const ev = e as StorageEvent;
    if (ev.key !== KEYS.owner && ev.key !== null) return;
    const id = currentUser();
    if (id !== null && storedOwner() !== id) location.reload();
  });
}
