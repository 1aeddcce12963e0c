// marked asks each inline extension where it may start next in the rest of a paragraph, once per
// inline token: a search over the whole rest makes a long paragraph of short tokens ("<a" × 100,000)
// quadratic. Looking only a short way ahead keeps each question short; when no start is that near,
// the end of the window is answered, where marked only cuts the text, and joins the pieces again.

const WINDOW = 128;

/** The start finder of an extension whose tokens begin with the character `first` (and `then`, when given). */
export function startWithin(first: string, then?: RegExp): (src: string) => number | undefined {
  const code = first.charCodeAt(0);
  return (src) => {
    const end = Math.min(src.length, WINDOW);
    for (let i = 0; i < end; i++) {
      if (src.charCodeAt(i) === code && (!then || then.test(src.charAt(i + 1)))) return i;
    }
    return src.length > WINDOW ? WINDOW : undefined;
  };
}
