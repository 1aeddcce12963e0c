/** The lines that differ between two versions: new lines `from`..`to` replace old lines `from`..`oldTo`. */
export function changedLines(prev: readonly string[], next: readonly string[]): { from: number; to: number; oldTo: number } {
  let from = 0;
  const max = Math.min(prev.length, next.length);
  while (from < max && prev[from] === next[from]) from++;
  let tail = 0;
  while (tail < max - from && prev[prev.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  return { from, to: next.length - tail, oldTo: prev.length - tail };
}
