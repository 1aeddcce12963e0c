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
