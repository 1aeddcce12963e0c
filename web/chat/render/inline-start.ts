// marked asks each inline extension where it may start next in the rest of a paragraph, once per
// inline token: a search over the whole rest makes a long paragraph of short tokens ("<a" × 100,000)
// quadratic. Searching a window keeps each question short; when the window holds no start, its end
// is answered, where marked only cuts the text, and joins the pieces again.

const WINDOW = 256;

/** The start finder of an extension whose tokens begin with a match of `first`. */
export function startWithin(first: RegExp): (src: string) => number | undefined {
  return (src) => {
    const head = src.length > WINDOW ? src.slice(0, WINDOW) : src;
    const i = head.search(first);
    if (i >= 0) return i;
    return src.length > WINDOW ? WINDOW : undefined;
  };
}
