import type { Message } from "../../core/types.js";

/** Where the message area has no layout to measure: characters of message text drawn before the first paint; the rest waits for idle time. */
export const FIRST_DRAW_CHARS = 8_000;
export const FIRST_DRAW_MAX = 20;

/**
 * The first message index drawn before the first paint: the chat opens at its bottom, so the
 * last messages come first, as many as roughly fill a tall window.
 */
export function firstDrawStart(messages: readonly Message[]): number {
  let chars = 0;
  let i = messages.length;
  while (i > 0 && messages.length - i < FIRST_DRAW_MAX && chars < FIRST_DRAW_CHARS) {
    i -= 1;
    chars += messages[i].content.length + 200;
  }
  return i;
}
