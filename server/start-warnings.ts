import type { ConfigSnapshot } from "./live-config.js";
import { smtpSecureWarning } from "./mail/send-mail.js";
import type { Accounts } from "./store/account-store.js";

/** What the standalone start warns the operator about, one line each. */
export async function startWarnings(cfg: ConfigSnapshot, accounts: Pick<Accounts, "byEmail">): Promise<string[]> {
  const warnings: string[] = [];
  if (!cfg.cookieSecure && !cfg.trustProxy) {
    warnings.push("UYARI: İnternete açacaksanız HTTPS kullanın ve COOKIE_SECURE=1 (veya TRUST_PROXY=1) ayarlayın.");
  }
  const smtp = smtpSecureWarning(cfg);
  if (smtp) warnings.push(smtp);
  // Whoever registers this address first becomes the administrator.
  if (cfg.adminEmail && !(await accounts.byEmail(cfg.adminEmail))) {
    warnings.push(
      `UYARI: ADMIN_EMAIL (${cfg.adminEmail}) ile kayıtlı hesap yok; bu adresle yapılan ilk kayıt yönetici olur. Sunucuyu dışarıya açmadan önce bu hesabı kaydedin.`,
    );
  }
  return warnings;
}
