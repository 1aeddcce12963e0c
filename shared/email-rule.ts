// The one e-mail rule, used by the server's registration and the page's check before it sends.
import { usableText } from "./usable-text.js";

export const EMAIL_MAX = 120;

// local part, "@", a domain with at least one dot and a last label of two or more characters
const EMAIL_SHAPE = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{2,}$/;

export function validEmail(email: string): boolean {
  return email.length <= EMAIL_MAX && EMAIL_SHAPE.test(email) && usableText(email);
}
