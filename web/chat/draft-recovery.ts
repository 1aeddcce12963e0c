import { draftRepo } from "../core/repos.js";
import type { PageState } from "../core/page-state.js";
import { whenNoAnswerRuns } from "./answer-lock.js";
import { recoverDraft } from "./pipeline/draft.js";

/**
 * An answer cut off by a reload or a closed page goes into its chat once the signed-in start has
 * settled the chats (the server's copy may replace them at sign-in); `redraw` then shows it. Answers
 * the unsubscriber.
 */
export function recoverDraftOnStart({ chats, session }: Pick<PageState, "chats" | "session">, redraw: () => void): () => void {
  const off = chats.subscribe((list, origin) => {
    if (origin !== "storage" || session.get() === null) return;
    off();
    if (draftRepo.read() === null) return;
    whenNoAnswerRuns(() => {
      const stored = draftRepo.read();
      if (stored === null) return;
      const next = recoverDraft(chats.get(), stored);
      if (next) {
        chats.set(next);
        redraw();
      }
      // after the chats that now hold the answer, which are stored first
      draftRepo.clear();
    });
  });
  return off;
}
