/*
 * Starts the standalone server: it loads the configuration, opens the database if one is set,
 * builds the app on it, gathers the warnings, and then listens and prints the start lines. An
 * error in the steps before listening rejects `start` and reaches the catch at the end.
 */
import type { OpenDatabase } from "./store/account-store.js";
import { createApp } from "./app.js";
import { systemClock } from "./clock.js";
import { loadConfig, platformAiConfigured, type ServerConfig } from "./config.js";
import { startWarnings } from "./start-warnings.js";

/** The database of DATABASE_URL, opened; its code is loaded only when one is configured. */
async function openConfigured(env: ServerConfig): Promise<OpenDatabase | undefined> {
  if (!env.databaseUrl) return undefined;
  const { openDatabaseWhenReachable } = await import("./store/pg/database.js");
  return openDatabaseWhenReachable(env.databaseUrl, { configuredSecret: env.secret, clock: systemClock, poolSize: env.dbPoolSize });
}

async function start(): Promise<void> {
  const env = loadConfig();
  const database = await openConfigured(env);
  const { server, cfg, ctx } = createApp(null, { database });
  // gathered before listening, so every start line is out by the time the first request is answered
  const warnings = [...(database?.warnings ?? []), ...(await startWarnings(cfg, ctx.store.accounts))];
  // A failed listen, such as a taken port, arrives as this event and not as a rejection of
  // `start`, so it needs its own exit with code 1.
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
    warnings.forEach((warning) => console.log(warning));
  });
}

start().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
