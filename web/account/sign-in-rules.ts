// Characters that are neither white space nor "@", then "@", then such characters, a dot and at
// least two more; the part after "@" may hold further dots.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export const isEmail = (text: string): boolean => EMAIL.test(text);

/** The page's own checks before a registration is sent; null when it may go. */
export function registerProblem(name: string, email: string): string | null {
  if (name === "") return "Lütfen adınızı yazın.";
  if (!isEmail(email)) return "Geçerli bir e-posta yazın.";
  return null;
}

/** "  ayşe " => "A"; no name => "?" */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toLocaleUpperCase("tr-TR") : "?";
}
