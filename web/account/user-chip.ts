/*
 * Keeps the chip in step with two stores: `session` drives the name, letter and visibility, and
 * `syncStatus` drives the indicator. The subscriptions and the click listener share one scope,
 * which `destroy` disposes.
 */
import { createScope, ref, type View } from "../core/dom.js";
import type { PageState, SyncStatus } from "../core/page-state.js";
import { avatarLetter } from "../ui/avatar.js";

const SYNC_TEXT: Record<SyncStatus, string> = {
  ok: "☁ Kaydedildi",
  busy: "☁ Kaydediliyor…",
  error: "⚠ Senkron hatası",
};

/** The user chip `host`: the account's name and letter, and the sync indicator; a click opens the account. */
export function createUserChip(host: HTMLElement, state: Pick<PageState, "session" | "syncStatus">, deps: { open(): void }): View {
  const { session, syncStatus } = state;
  const scope = createScope();
  const indicator = ref(host, "syncState");
  const update = () => {
    const user = session.get();
    // Signed out, the chip is hidden and its old text left in place; the next user overwrites it.
    host.hidden = !user;
    if (!user) return;
    ref(host, "userAvatar").textContent = avatarLetter(user.name);
    ref(host, "userName").textContent = user.name;
  };
  const showSync = (s: SyncStatus | null) => {
    // Null means no status to report, so the indicator keeps its last text.
    if (s === null) return;
    indicator.textContent = SYNC_TEXT[s];
    indicator.dataset.state = s;
  };
  scope.add(session.subscribe(update));
  scope.add(syncStatus.subscribe(showSync));
  scope.listen(host, "click", () => deps.open());
  update();
  return { update, destroy: () => scope.dispose() };
}
