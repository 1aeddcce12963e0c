/** The avatar's letter: the name's first letter in upper case by Turkish rules. "  ayşe " => "A", "ilker" => "İ"; no name => "?" */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toLocaleUpperCase("tr-TR") : "?";
}
