import { KEYS } from "../core/keys.js";
import { store } from "../core/storage.js";

// A start that receives the very version the storage already holds need not write it back:
// for a long chat history that write is most of the start's work. Every other write to a synced
// key forgets the version, so it never vouches for a changed copy.

export function storedVersion(): number | null {
  return store.get<number | null>(KEYS.synced, null);
}

export function markStored(updated: number): void {
  store.plainSet(KEYS.synced, updated);
}

export function forgetStored(): void {
  store.remove([KEYS.synced]);
}
