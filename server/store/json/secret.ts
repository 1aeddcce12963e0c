import { readFileSync, writeFileSync, chmodSync } from "node:fs";
import { join } from "node:path";
import type { Clock } from "../../clock.js";

/** The session secret: the configured one, else secret.key, made anew when missing or too short. */
export function loadSecret(configured: string, dataDir: string, clock: Clock): string {
  if (configured !== "") return configured;
  const file = join(dataDir, "secret.key");
  let stored = "";
  try {
    stored = readFileSync(file, "utf8").trim();
  } catch {
    // first start: no secret yet
  }
  if (stored.length >= 32) return stored;
  const fresh = clock.randomBytes(48).toString("hex");
  writeFileSync(file, fresh, { mode: 0o600 });
  chmodSync(file, 0o600); // the mode option only applies when the file is created
  return fresh;
}
