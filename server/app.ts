import { mkdirSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { accountSettingsRoutes } from "./routes/account-settings.js";
import type { AccountStore, OpenDatabase } from "./store/account-store.js";
import { accountRoutes } from "./routes/accounts.js";
import { adminRoutes } from "./routes/admin.js";
import { adminAuthRoutes, type SendMail } from "./routes/admin-auth.js";
import { sendMail, type MailSeams } from "./mail/send-mail.js";
import { adminSettingsRoutes } from "./routes/admin-settings.js";
import { BodyBudget } from "./http/body-budget.js";
import { clientIp } from "./http/client-ip.js";
import { systemClock, type Clock } from "./clock.js";
import { loadConfig, type ServerConfig } from "./config.js";
import { budgetForCap, budgetForFiles, capConnections } from "./http/connection-cap.js";
import { openFileLimit } from "./http/file-limit.js";
import { LiveConfig, type ConfigSnapshot } from "./live-config.js";
import type { AppContext } from "./context.js";
import { createFront, healthz, type ErrorLog } from "./http/front.js";
import { appDir, downloadsDir } from "./paths.js";
import { requestLimits } from "./http/request-limits.js";
import { relayRoutes } from "./routes/relay.js";
import { createUpstream } from "./routes/relay-upstream.js";
import { Routes } from "./http/router.js";
import { loadSecret } from "./store/json/secret.js";
import { VerifiedCookies } from "./verified-cookies.js";
import { createStatic } from "./site/static.js";
import { Store } from "./store/json/store.js";
import type { StoreData } from "./store/records.js";
import { userDataRoutes } from "./routes/user-data.js";
import { webRoutes } from "./routes/web-routes.js";
import type { SearchSettings } from "../shared/index.js";
import { createWriter, type Writer } from "./store/json/writer.js";

/** Seams an embedding program or a test may pass besides the configuration overrides. */
export interface AppDeps {
  clock?: Clock;
  /** Where pages and downloads are served from (tests point these at fixtures). */
  appDir?: string;
  downloadsDir?: string;
  /** How the web routes reach the web: resolver, connector, time limits, search service. */
  web?: SearchSettings;
  /** Time limits and extra trusted certificates of the mail sender. */
  mail?: MailSeams;
  /** Replaces the mail sender altogether. */
  sendMail?: SendMail;
  /** The file writer (tests pass one that fails). */
  writer?: Writer;
  /** An opened database to keep everything in, instead of the JSON files of the data directory. */
  database?: OpenDatabase;
  /** Where the cause of each 500 answer is written; standard error by default. */
  errorLog?: ErrorLog;
}

export interface App {
  server: Server;
  /** The current configuration snapshot, the same as `config.current()`. */
  readonly cfg: ConfigSnapshot;
  /** Where an embedding program changes the configuration. */
  config: LiveConfig;
  /** The JSON store's content as it would be written; throws when a database holds it. */
  db(): Readonly<StoreData>;
  ctx: AppContext;
}

export function createApp(overrides?: Partial<ServerConfig> | null, deps: AppDeps = {}): App {
  const config = new LiveConfig(loadConfig(overrides));
  const clock = deps.clock ?? systemClock;
  const onSettings = (settings: Readonly<Record<string, unknown>>) => void config.applySettings(settings);
  const { database } = deps;
  let files: Store | null = null;
  let secret: string;
  let store: AccountStore;
  if (database) {
    secret = database.secret;
    store = database.store({ clock, onSettings });
  } else {
    const { dataDir, secret: configured } = config.current();
    mkdirSync(dataDir, { recursive: true });
    secret = loadSecret(configured, dataDir, clock);
    store = files = new Store(dataDir, deps.writer ?? createWriter(), clock, { onSettings });
  }
  // what is read only at start comes from the snapshot taken once the stored settings are in
  const cfg = config.current();

  const routes = new Routes();
  const downloads = deps.downloadsDir ?? downloadsDir;
  const closers: Array<() => void> = [];
  const ctx: AppContext = {
    config,
    store,
    clock,
    secret,
    verifiedCookies: new VerifiedCookies(),
    downloadsDir: downloads,
    route: routes.route.bind(routes),
    onClose: (fn) => closers.push(fn),
  };
  ctx.onClose(() => void store.close());
  ctx.route("GET", "/healthz", healthz(store));
  accountRoutes(ctx);
  accountSettingsRoutes(ctx);
  userDataRoutes(ctx);
  adminRoutes(ctx);
  adminSettingsRoutes(ctx);
  adminAuthRoutes(ctx, deps.sendMail ?? ((mailCfg, to, subject, text) => sendMail(mailCfg, to, subject, text, { clock, ...deps.mail })));
  const upstream = createUpstream();
  ctx.onClose(upstream.close);
  relayRoutes(ctx, upstream);
  webRoutes(ctx, deps.web ?? {});

  const statics = createStatic(config, { appDir: deps.appDir ?? appDir, downloadsDir: downloads });
  ctx.onClose(statics.close);
  const bodies = { budget: new BodyBudget({ total: cfg.bodyMemory, perAddress: cfg.bodyMemoryPerAddress }), addressOf: (req: IncomingMessage) => clientIp(config.current(), req) };
  const server = createServer(requestLimits(cfg), createFront(routes, statics.serveStatic, bodies, deps.errorLog));
  server.on("close", () => closers.forEach((fn) => fn()));
  // Behind a trusted proxy every socket comes from the proxy: capping them per address would shut
  // out all clients at once, so limiting connections per client is left to the proxy.
  const budget = cfg.maxConnections > 0 ? budgetForCap(cfg.maxConnections) : budgetForFiles(openFileLimit());
  capConnections(server, { ...budget, perAddress: cfg.trustProxy ? Infinity : cfg.maxConnPerAddress }, clock);
  const db = () => {
    if (!files) throw new Error("db() yalnızca dosya deposunda");
    return files.snapshot();
  };
  return {
    server,
    get cfg() {
      return config.current();
    },
    config,
    db,
    ctx,
  };
}
