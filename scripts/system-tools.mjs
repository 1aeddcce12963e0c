// Programs the tests need from the system: Chromium for browser tests, openssl for the TLS test
// certificates, PostgreSQL for the database store's tests. As root on Debian, a missing one is
// installed from the distribution's packages.
import { execFileSync } from "node:child_process";
import { accessSync, constants, readdirSync } from "node:fs";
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

const DEBIAN_PG = "/usr/lib/postgresql";

/** The folder holding initdb and postgres: PG_BIN, else Debian's newest version, else PATH. */
function findPostgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  let versions = [];
  try {
    versions = readdirSync(DEBIAN_PG).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  } catch {
    // not Debian's layout
  }
  for (const v of versions) {
    const bin = join(DEBIAN_PG, v, "bin");
    try {
      accessSync(join(bin, "initdb"), constants.X_OK);
      return bin;
    } catch {
      // a version without its server programs
    }
  }
  const initdb = onPath("initdb");
  return initdb ? join(initdb, "..") : null;
}

/** Makes sure Chromium, openssl and PostgreSQL are there; answers Chromium's path and sets PG_BIN. */
export function ensureSystemTools() {
  const missing = [];
  if (!findChromium()) missing.push("chromium");
  if (!onPath("openssl")) missing.push("openssl");
  if (!findPostgresBin()) missing.push("postgresql");
  if (missing.length) aptInstall(missing);
  const chromium = findChromium();
  if (!chromium) {
    throw new Error(
      "Tarayıcı testleri için Chromium bulunamadı. Debian'da `sudo apt-get install chromium` ile kurun " +
        "ya da CHROMIUM_PATH ile çalıştırılabilir dosyanın yolunu verin.",
    );
  }
  if (!onPath("openssl")) throw new Error("TLS testleri için openssl bulunamadı. Debian'da `sudo apt-get install openssl` ile kurun.");
  const pgBin = findPostgresBin();
  if (!pgBin) {
    throw new Error(
      "Veritabanı testleri için PostgreSQL bulunamadı. Debian'da `sudo apt-get install postgresql` ile kurun " +
        "ya da PG_BIN ile initdb ve postgres programlarının bulunduğu klasörü verin.",
    );
  }
  // the tests' own database servers are started from here (server/test-helpers/postgres.ts)
  process.env.PG_BIN = pgBin;
  return chromium;
}
