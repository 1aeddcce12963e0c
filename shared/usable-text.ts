// Control characters (U+0000 included) and UTF-16 halves without their pair: text that holds one
// cannot be stored as it stands (a database refuses U+0000 and turns a lone half into U+FFFD), so
// no name, e-mail or login may hold one. With the u flag a lone half is its own code point.
const UNUSABLE = /[\p{Cc}\p{Cs}]/u;

export function usableText(text: string): boolean {
  return !UNUSABLE.test(text);
}

/** The first `max` UTF-16 units of `text`, without a lone first half of a pair at the cut. */
export function cutText(text: string, max: number): string {
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) && text.length > max ? cut.slice(0, -1) : cut;
}
