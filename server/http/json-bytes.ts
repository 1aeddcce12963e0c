// The characters that shape JSON text, as char codes and bytes alike: all ASCII, so in UTF-8
// they never stand inside another character's bytes.
export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const COMMA = 0x2c;
export const COLON = 0x3a;
export const OPEN_ARRAY = 0x5b;
export const OPEN_OBJECT = 0x7b;
export const CLOSE_ARRAY = 0x5d;
export const CLOSE_OBJECT = 0x7d;

/** How many backslashes come right before `at`, counted back no further than `from`. */
export function backslashesBefore(bytes: Buffer, at: number, from: number): number {
  let k = at - 1;
  while (k >= from && bytes[k] === BACKSLASH) k -= 1;
  return at - 1 - k;
}

/** The first unescaped quote at or after `from`, in a string whose escapes before `from` are all closed; -1 when none. */
export function closingQuote(bytes: Buffer, from: number): number {
  for (let at = bytes.indexOf(QUOTE, from); at >= 0; at = bytes.indexOf(QUOTE, at + 1)) {
    if (backslashesBefore(bytes, at, from) % 2 === 0) return at;
  }
  return -1;
}
