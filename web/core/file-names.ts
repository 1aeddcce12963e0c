// File names and line counts of project files, shared by the studio and the coding agent.

/** ASCII letters, digits, "_", "-", ".", space and "/"; not empty, not rooted, no "..". */
export function validName(name: string): boolean {
  return /^[A-Za-z0-9_\-. /]+$/.test(name) && !name.startsWith("/") && !name.includes("..");
}

/** Lines as the studio counts them: line breaks plus one. */
export function lineCount(text: string): number {
  let n = 1;
  for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", i + 1)) n++;
  return n;
}

