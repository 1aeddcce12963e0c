// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else `chromium` on PATH.
// As root on Debian it installs the distribution's package when it is missing.
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      // not here
    }
  }
  return null;
}

export function findChromium() {
  return process.env.CHROMIUM_PATH || onPath("chromium") || onPath("chromium-browser");
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Chromium kuruluyor (apt-get install chromium)…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "chromium"], { stdio: "inherit", env });
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    "Tarayıcı testleri için Chromium bulunamadı. Debian'da `sudo apt-get install chromium` ile kurun " +
      "ya da CHROMIUM_PATH ile çalıştırılabilir dosyanın yolunu verin.",
  );
}
