import { resolve } from "node:path";
import { defaultDataDir, defaultSiteDir } from "./paths.js";

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL's address; empty means the JSON files of dataDir. */
  databaseUrl: string;
  /** Connections one instance holds to the database at most. */
  dbPoolSize: number;
  allowSignup: boolean;
  announcement: string;
  maintenance: boolean;
  maintenanceMsg: string;
  siteHosts: readonly string[];
  siteDir: string;
  aiUrl: string;
  aiKey: string;
  aiModel: string;
  premiumSafety: number;
  smtpHost: string;
  smtpPort: number;
  smtpUser: string;
  smtpPass: string;
  smtpFrom: string;
  smtpSecure: string;
  resetTo: string;
  adminEmail: string;
  cookieSecure: boolean;
  trustProxy: boolean;
  secret: string;
  /** Time for a request's headers to arrive, in ms. */
  headersTimeout: number;
  /** Time for a whole request, headers and body, to arrive, in ms; answers may take longer. */
  requestTimeout: number;
  /** How long a kept-alive connection may sit idle between requests, in ms. */
  keepAliveTimeout: number;
  /** Open connections one client address may hold; not applied behind a trusted proxy. */
  maxConnPerAddress: number;
  /** Open connections in all; 0 derives the cap from the process's limit of open files. */
  maxConnections: number;
  /** Bytes of request bodies held at once, server-wide and per client address. */
  bodyMemory: number;
  bodyMemoryPerAddress: number;
}

/** The built-in upstream used when no AI_URL is given (the free text service's chat endpoint). */
export const DEFAULT_AI_URL = "https://text.pollinations.ai/openai";

const MIB = 1_048_576;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string {
  return env[name] ?? "";
}

/** A decimal number; empty, 0 or not a number gives the default. */
function num(env: Env, name: string, def: number): number {
  const raw = text(env, name).trim();
  if (!/^[+-]?\d+(\.\d+)?$/.test(raw)) return def;
  const n = Number(raw);
  return n === 0 || !Number.isFinite(n) ? def : n;
}

export function loadConfig(overrides?: Partial<ServerConfig> | null, env: Env = process.env): ServerConfig {
  const aiUrlSet = text(env, "AI_URL") !== "";
  const noFallback = text(env, "FREE_FALLBACK") === "0";
  const aiUrl = aiUrlSet ? text(env, "AI_URL") : noFallback ? "" : DEFAULT_AI_URL;
  const aiModel = text(env, "AI_MODEL") !== "" ? text(env, "AI_MODEL") : aiUrlSet || noFallback ? "" : "openai";
  const cfg: ServerConfig = {
    port: num(env, "PORT", 3000),
    host: text(env, "HOST") || "0.0.0.0",
    dataDir: resolve(text(env, "DATA_DIR") || defaultDataDir),
    databaseUrl: text(env, "DATABASE_URL").trim(),
    dbPoolSize: Math.max(1, Math.floor(num(env, "DB_POOL_SIZE", 10))),
    allowSignup: text(env, "ALLOW_SIGNUP") !== "0",
    announcement: "",
    maintenance: false,
    maintenanceMsg: "",
    siteHosts: text(env, "SITE_HOSTS")
      .split(",")
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    siteDir: resolve(text(env, "SITE_DIR") || defaultSiteDir),
    aiUrl,
    aiKey: text(env, "AI_KEY"),
    aiModel,
    premiumSafety: num(env, "PREMIUM_SAFETY", 3000),
    smtpHost: text(env, "SMTP_HOST").trim(),
    smtpPort: num(env, "SMTP_PORT", 465),
    smtpUser: text(env, "SMTP_USER").trim(),
    smtpPass: text(env, "SMTP_PASS"),
    smtpFrom: text(env, "SMTP_FROM").trim(),
    smtpSecure: text(env, "SMTP_SECURE").trim(),
    resetTo: (text(env, "ADMIN_RESET_EMAIL").trim() || text(env, "ADMIN_EMAIL").trim()),
    adminEmail: text(env, "ADMIN_EMAIL").trim().toLowerCase(),
    cookieSecure: text(env, "COOKIE_SECURE") === "1",
    trustProxy: text(env, "TRUST_PROXY") === "1",
    secret: text(env, "SECRET"),
    headersTimeout: num(env, "HEADERS_TIMEOUT_MS", 10_000),
    requestTimeout: num(env, "REQUEST_TIMEOUT_MS", 120_000),
    keepAliveTimeout: num(env, "KEEP_ALIVE_TIMEOUT_MS", 5_000),
    maxConnPerAddress: num(env, "MAX_CONN_PER_IP", 256),
    maxConnections: num(env, "MAX_CONNECTIONS", 0),
    bodyMemory: num(env, "BODY_MEMORY_MB", 128) * MIB,
    bodyMemoryPerAddress: num(env, "BODY_MEMORY_PER_IP_MB", 16) * MIB,
  };
  if (overrides) Object.assign(cfg, overrides);
  return cfg;
}

/** The relay is usable only with both an address and a model. */
export function platformAiConfigured(cfg: ServerConfig): boolean {
  return cfg.aiUrl !== "" && cfg.aiModel !== "";
}
