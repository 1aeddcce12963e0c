import { draftRepo, chatsRepo } from "../core/repos.js";
import { chats, session } from "../core/stores.js";
import { recoverDraft } from "./pipeline/draft.js";

/**
 * An answer cut off by a reload or a closed page goes into its chat once the signed-in start has
 * settled the chats (the server's copy may replace them at sign-in). Answers the unsubscriber.
 */
export function recoverDraftOnStart(): () => void {
  const off = chats.subscribe((list, origin) => {
    if (origin !== "storage" || session.get() === null) return;
    off();
    const stored = draftRepo.read();
    if (stored === null) return;
    draftRepo.clear();
    if (!recoverDraft(list, stored)) return;
    chatsRepo.save(list);
    chats.set(list);
  });
  return off;
}
