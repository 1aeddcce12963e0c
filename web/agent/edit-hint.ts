// When an edit's old text is not in the file, the lines most like it are shown with their numbers,
// so that the next turn can copy them exactly.

const MIN_SCORE = 0.5;
const MAX_LINES = 30;

function bigrams(line: string): Map<string, number> {
  const s = line.trim().replace(/\s+/g, " ");
  const grams = new Map<string, number>();
  for (let i = 0; i < s.length - 1; i++) {
    const g = s.slice(i, i + 2);
    grams.set(g, (grams.get(g) ?? 0) + 1);
  }
  if (s.length === 1) grams.set(s, 1);
  return grams;
}

function size(grams: Map<string, number>): number {
  let n = 0;
  for (const c of grams.values()) n += c;
  return n;
}

// Dice similarity of two lines with white space ignored at the ends and collapsed inside.
function similarity(a: Map<string, number>, b: Map<string, number>): number {
  const total = size(a) + size(b);
  if (total === 0) return 1;
  let common = 0;
  for (const [g, c] of a) common += Math.min(c, b.get(g) ?? 0);
  return (2 * common) / total;
}

/** The numbered window of the file most like the old text, or "" when no part of the file is close. */
export function closestLines(content: string, old: string): string {
  const file = content.split("\n");
  const want = old.split("\n").slice(0, MAX_LINES);
  const fileGrams = file.map(bigrams);
  const wantGrams = want.map(bigrams);
  const span = Math.min(want.length, file.length);
  let best = -1;
  let bestScore = 0;
  for (let i = 0; i + span <= file.length; i++) {
    let sum = 0;
    for (let j = 0; j < span; j++) sum += similarity(fileGrams[i + j], wantGrams[j]);
    const score = sum / want.length;
    if (score > bestScore) {
      bestScore = score;
      best = i;
    }
  }
  if (best < 0 || bestScore < MIN_SCORE) return "";
  return file
    .slice(best, best + span)
    .map((line, k) => `${best + k + 1}: ${line}`)
    .join("\n");
}
