import { isRecord } from "../../core/records.js";
import type { Chat } from "../../core/types.js";
import type { Timers } from "../../core/clock.js";
import { finishedAnswer, STOPPED_TEXT } from "./answer.js";

/** What has arrived of the running answer, kept so that a reload does not lose it. */
export interface AnswerDraft {
  chatId: string;
  /** The answer's place in its chat. */
  index: number;
  text: string;
  started: number;
  saved: number;
}

export const DRAFT_EVERY_MS = 1000;

export interface DraftDeps {
  /** Stores the record, or removes it with null. */
  write(d: AnswerDraft | null): void;
  timers: Timers;
}

/** Keeps one small record of the running answer, written at most once a second. */
export function createDraftKeeper(deps: DraftDeps) {
  let draft: AnswerDraft | null = null;
  let lastWrite = 0;
  let timer: number | undefined;

  const flush = (): void => {
    timer = undefined;
    if (!draft) return;
    draft.saved = deps.timers.now();
    lastWrite = draft.saved;
    deps.write({ ...draft });
  };

  return {
    start(chatId: string, index: number): void {
      deps.timers.clearTimeout(timer);
      timer = undefined;
      draft = { chatId, index, text: "", started: deps.timers.now(), saved: 0 };
      flush();
    },
    update(text: string): void {
      if (!draft) return;
      draft.text = text;
      if (timer !== undefined) return;
      const wait = lastWrite + DRAFT_EVERY_MS - deps.timers.now();
      if (wait <= 0) flush();
      else timer = deps.timers.setTimeout(flush, wait);
    },
    end(): void {
      deps.timers.clearTimeout(timer);
      timer = undefined;
      draft = null;
      deps.write(null);
    },
  };
}

function readDraft(v: unknown): AnswerDraft | null {
  if (!isRecord(v)) return null;
  const { chatId, index, text, started, saved } = v;
  if (typeof chatId !== "string" || typeof text !== "string") return null;
  if (![index, started, saved].every((n) => typeof n === "number" && Number.isFinite(n))) return null;
  return v as unknown as AnswerDraft;
}

/**
 * Puts an answer cut off by a reload or a closed page into its chat, as a stopped answer would
 * stand. Answers the new list, or null when nothing changes (a draft whose chat has moved on is dropped).
 */
export function recoverDraft(chats: readonly Chat[], stored: unknown): Chat[] | null {
  const d = readDraft(stored);
  if (!d) return null;
  const at = chats.findIndex((c) => c.id === d.chatId);
  const chat = chats[at];
  if (!chat || chat.messages.length !== d.index) return null;
  const answer = finishedAnswer({ content: d.text || STOPPED_TEXT, error: false }, d.started, Math.max(0, d.saved - d.started));
  return chats.with(at, { ...chat, messages: [...chat.messages, answer], updated: d.saved });
}
