import { validEmail } from "../../shared/email-rule.js";

/** The server's own rule, so the page never sends what the server refuses nor refuses what it takes. */
export const isEmail = validEmail;

/** The page's own checks before a registration is sent; null when it may go. */
export function registerProblem(name: string, email: string): string | null {
  if (name === "") return "Lütfen adınızı yazın.";
  if (!isEmail(email)) return "Geçerli bir e-posta yazın.";
  return null;
}
