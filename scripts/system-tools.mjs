// Programs the tests need from the system: Chromium for browser tests, openssl for the TLS test
// certificates. As root on Debian, a missing one is installed from the distribution's packages.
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

function aptInstall(packages) {
  if (process.getuid?.() !== 0 || !onPath("apt-get")) return false;
  console.log(`Kuruluyor (apt-get install ${packages.join(" ")})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], { stdio: "inherit", env });
  return true;
}

const findChromium = () => process.env.CHROMIUM_PATH || onPath("chromium") || onPath("chromium-browser");

/** Makes sure Chromium and openssl are there; answers Chromium's path. */
export function ensureSystemTools() {
  const missing = [];
  if (!findChromium()) missing.push("chromium");
  if (!onPath("openssl")) missing.push("openssl");
  if (missing.length) aptInstall(missing);
  const chromium = findChromium();
  if (!chromium) {
    throw new Error(
      "Tarayıcı testleri için Chromium bulunamadı. Debian'da `sudo apt-get install chromium` ile kurun " +
        "ya da CHROMIUM_PATH ile çalıştırılabilir dosyanın yolunu verin.",
    );
  }
  if (!onPath("openssl")) throw new Error("TLS testleri için openssl bulunamadı. Debian'da `sudo apt-get install openssl` ile kurun.");
  return chromium;
}
