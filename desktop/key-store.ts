import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { readJsonObject } from "./json-file.js";

/** The runtime's protected store, as the Electron layer offers it. */
export interface Protector {
  /** False when encryption is unavailable or only the plain-text fallback would hold the key. */
  available(): boolean;
  encrypt(text: string): Buffer;
  decrypt(data: Buffer): string;
}

export interface KeyStore {
  /** The key kept for `origin`, or empty text. */
  load(origin: string): string;
  /** True when the key is now in the protected store; false when there is none (the page keeps it itself). */
  save(origin: string, key: unknown): boolean;
}

/** API keys of the page's settings, one per server origin, encrypted in api-keys.json. */
export function createKeyStore(userDataDir: string, protector: Protector): KeyStore {
  const file = join(userDataDir, "api-keys.json");
  const read = () => readJsonObject(file) as Record<string, string>;
  return {
    load(origin) {
      const sealed = read()[origin];
      if (typeof sealed !== "string" || !protector.available()) return "";
      try {
        return protector.decrypt(Buffer.from(sealed, "base64"));
      } catch {
        return "";
      }
    },
    save(origin, key) {
      if (!protector.available()) return false;
      const all = read();
      const text = String(key ?? "");
      if (text) all[origin] = protector.encrypt(text).toString("base64");
      else delete all[origin];
      mkdirSync(userDataDir, { recursive: true });
      writeFileSync(file, JSON.stringify(all), { mode: 0o600 });
      return true;
    },
  };
}
