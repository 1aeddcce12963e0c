/*
 * Keeps the chosen account server in a small JSON file and turns a typed address into a bare
 * origin. The settings object holds no copy of its own: reads go to the disk each time, so a
 * written choice shows in the next read.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { readJsonObject } from "./json-file.js";

/** server.json: which account server the window shows. */
export interface ServerChoice {
  mode?: "remote" | "local";
  origin?: string;
  adminEmail?: string;
}

/**
 * URL.hostname keeps the brackets of an IPv6 address, so "[::1]" is the form a parsed URL yields.
 */
const LOCAL_NAMES = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

/** "localhost:3000/x?y" => "http://localhost:3000"; "example.com" => "https://example.com" */
export function normalize(address: unknown): string {
  let text = String(address ?? "").trim();
  if (!text) throw new Error("Site adresini girin.");
  if (!/^https?:\/\//i.test(text)) text = (/^(localhost|127\.0\.0\.1|\[::1\])(:|\/|$)/i.test(text) ? "http://" : "https://") + text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error("Geçersiz adres.");
  }
  if (url.protocol === "http:" && !LOCAL_NAMES.has(url.hostname)) {
    throw new Error("Güvenlik için internetteki siteler https:// ile başlamalı (şifreniz açık ağda dolaşmasın).");
  }
  return url.origin;
}

export interface Settings {
  readCfg(): ServerChoice;
  writeCfg(cfg: ServerChoice): void;
  packagedDefault(): string;
}

export function createSettings(userDataDir: string, appConfigFile: string): Settings {
  const file = join(userDataDir, "server.json");
  return {
    readCfg: () => readJsonObject(file) as ServerChoice,
    writeCfg(cfg) {
      // The folder may not exist yet on a first run, and writeFileSync does not create it.
      mkdirSync(userDataDir, { recursive: true });
      writeFileSync(file, JSON.stringify(cfg));
    },
    // read on every use: the packaged file may be replaced while the shell runs
    packagedDefault() {
      const value = readJsonObject(appConfigFile).defaultServer;
      return typeof value === "string" ? value.trim() : "";
    },
  };
}
