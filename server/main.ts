import { createApp } from "./app.js";
import { platformAiConfigured } from "./config.js";
import { startWarnings } from "./start-warnings.js";

function start(): void {
  const { server, cfg, ctx } = createApp();
  server.on("error", (err) => {
    console.error(err);
    process.exit(1);
  });
  server.listen(cfg.port, cfg.host, () => {
    const shownHost = cfg.host === "0.0.0.0" ? "localhost" : cfg.host;
    console.log(`Quilsan Chat sunucusu çalışıyor: http://${shownHost}:${cfg.port}`);
    console.log(`Veri klasörü: ${cfg.dataDir}`);
    const ai = platformAiConfigured(cfg) ? cfg.aiModel : "yok (kullanıcılar kendi anahtarını/ücretsiz servisi kullanır)";
    console.log(`Kayıt: ${cfg.allowSignup ? "açık" : "kapalı"} | Platform AI: ${ai}`);
    startWarnings(cfg, ctx.store).then(
      (warnings) => warnings.forEach((warning) => console.log(warning)),
      (err: unknown) => console.error(err),
    );
  });
}

start();
