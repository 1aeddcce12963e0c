import type { OpenDatabase } from "./account-store.js";
import { createApp } from "./app.js";
import { systemClock } from "./clock.js";
import { loadConfig, platformAiConfigured } from "./config.js";
import { startWarnings } from "./start-warnings.js";

/** The database of DATABASE_URL, opened; its code is loaded only when one is configured. */
async function openConfigured(url: string, secret: string): Promise<OpenDatabase | undefined> {
  if (!url) return undefined;
  const { openDatabase } = await import("./pg/database.js");
  return openDatabase(url, { configuredSecret: secret, clock: systemClock });
}

async function start(): Promise<void> {
  const env = loadConfig();
  const database = await openConfigured(env.databaseUrl, env.secret);
  const { server, cfg, ctx } = createApp(null, { database });
  server.on("error", (err) => {
    console.error(err);
    process.exit(1);
  });
  server.listen(cfg.port, cfg.host, () => {
    const shownHost = cfg.host === "0.0.0.0" ? "localhost" : cfg.host;
    console.log(`Quilsan Chat sunucusu çalışıyor: http://${shownHost}:${cfg.port}`);
    console.log(database ? "Veritabanı: PostgreSQL" : `Veri klasörü: ${cfg.dataDir}`);
    const ai = platformAiConfigured(cfg) ? cfg.aiModel : "yok (kullanıcılar kendi anahtarını/ücretsiz servisi kullanır)";
    console.log(`Kayıt: ${cfg.allowSignup ? "açık" : "kapalı"} | Platform AI: ${ai}`);
    startWarnings(cfg, ctx.store).then(
      (warnings) => warnings.forEach((warning) => console.log(warning)),
      (err: unknown) => console.error(err),
    );
  });
}

start().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
