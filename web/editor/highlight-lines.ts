// The highlighter answers one markup string for the whole text, whose spans may run over line
// breaks (a block comment, a template string). Cut into lines that each close and reopen the
// spans open at the break, the editor's layer can replace one line without touching the rest.

const TOKEN = /<span\b[^>]*>|<\/span>|\n/g;

/**
 * `<span a>x\ny</span>` → lines [`<span a>x</span>`, `<span a>y</span>`]; `clean` tells for each
 * line whether no span was open where it starts.
 */
export function splitMarkup(html: string): { lines: string[]; clean: boolean[] } {
  const lines: string[] = [];
  const clean: boolean[] = [true];
  const open: string[] = [];
  let line = "";
  let from = 0;
  for (const m of html.matchAll(TOKEN)) {
    line += html.slice(from, m.index);
    from = m.index + m[0].length;
    if (m[0] === "\n") {
      lines.push(line + "</span>".repeat(open.length));
      clean.push(open.length === 0);
      line = open.join("");
    } else if (m[0] === "</span>") {
      open.pop();
      line += m[0];
    } else {
      open.push(m[0]);
      line += m[0];
    }
  }
  lines.push(line + html.slice(from));
  return { lines, clean };
}

/** The lines that differ between two versions: new lines `from`..`to` replace old lines `from`..`oldTo`. */
export function changedLines(prev: readonly string[], next: readonly string[]): { from: number; to: number; oldTo: number } {
  let from = 0;
  const max = Math.min(prev.length, next.length);
  while (from < max && prev[from] === next[from]) from++;
  let tail = 0;
  while (tail < max - from && prev[prev.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  return { from, to: next.length - tail, oldTo: prev.length - tail };
}
