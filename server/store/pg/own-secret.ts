import type { Db } from "./pool.js";

const SAME_SECRET_ADVICE = "Bütün sunuculara aynı SECRET'ı verin ya da hiçbirine vermeyin.";

/**
 * What an instance with SECRET set tells at start: whether the stored secret, which instances
 * without SECRET sign with, differs from it. The database remembers such a start, so an instance
 * without SECRET that starts later can tell too; a SECRET equal to the stored one clears it.
 */
export async function configuredSecretWarning(db: Db, configured: string, stored: string | null, now: number): Promise<string | null> {
  if (stored === configured) {
    await db.query("DELETE FROM own_secret");
    return null;
  }
  await db.query("INSERT INTO own_secret (one, started) VALUES (true, $1) ON CONFLICT (one) DO UPDATE SET started = EXCLUDED.started", [now]);
  if (stored === null) return null;
  return `UYARI: SECRET, bu veritabanında saklı oturum anahtarından farklı: SECRET olmadan çalışan sunucular bu sunucunun oturumlarını tanımaz, bu sunucu da onlarınkini. ${SAME_SECRET_ADVICE}`;
}

/** What an instance without SECRET tells at start when an instance with a SECRET of its own has used the database. */
export async function storedSecretWarning(db: Db): Promise<string | null> {
  const { rows } = await db.query<{ started: number }>("SELECT started FROM own_secret");
  if (!rows.length) return null;
  const when = new Date(rows[0].started).toISOString();
  return `UYARI: Bu veritabanını ${when} tarihinde saklı oturum anahtarından farklı bir SECRET ile başlamış bir sunucu kullandı: o sunucu SECRET olmadan çalışan sunucuların (bunun da) oturumlarını tanımaz, onlar da onunkini. ${SAME_SECRET_ADVICE}`;
}
