import type { ServerConfig } from "./config.js";
import { smtpSecureWarning } from "./mail/send-mail.js";

/** What the standalone start warns the operator about, one line each. */
export function startWarnings(cfg: ServerConfig): string[] {
  const warnings: string[] = [];
  if (!cfg.cookieSecure && !cfg.trustProxy) {
    warnings.push("UYARI: İnternete açacaksanız HTTPS kullanın ve COOKIE_SECURE=1 (veya TRUST_PROXY=1) ayarlayın.");
  }
  const smtp = smtpSecureWarning(cfg);
  if (smtp) warnings.push(smtp);
  return warnings;
}
