import { createStore } from "./store.js";

/** The latest short notice for the user; the toast view shows each one. */
export const notices = createStore<string>("");

export function notify(text: string): void {
  notices.set(text);
}
