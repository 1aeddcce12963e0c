/*
 * Turns a command line into one import or export and an exit code. Arguments and DATABASE_URL are
 * checked first and answer 2 without a connection; after that a small pool is opened, the transfer
 * runs on it, and its report or its error becomes lines on `out`. Errors do not leave runTransfer
 * once the transfer has begun, except one from closing the pool.
 */
import { resolve } from "node:path";
import { exportDataDir } from "./export.js";
import { importDataDir } from "./import.js";
import { openPool } from "./pool.js";
import { TransferError } from "./store-file.js";
import { DB_UNAVAILABLE, isUnavailable } from "./unavailable.js";

export interface TransferOutput {
  log(line: string): void;
  error(line: string): void;
}

type Env = Record<string, string | undefined>;

/**
 * `db:import DIR` and `db:export DIR`; answers the exit code. A relative folder is taken from where
 * npm was started (INIT_CWD), since npm runs its scripts in the package folder.
 */
export async function runTransfer(args: readonly string[], env: Env, out: TransferOutput): Promise<number> {
  const [command, folder] = args;
  if ((command !== "import" && command !== "export") || !folder) {
    out.error(`Kullanım: npm run db:${command === "export" ? "export" : "import"} -- KLASÖR`);
    return 2;
  }
  const url = env.DATABASE_URL ?? "";
  if (url === "") {
    out.error("DATABASE_URL ayarlı değil: hangi PostgreSQL veritabanının kullanılacağını bu değişkenle verin (postgres://…).");
    return 2;
  }
  // An absolute folder is kept as it is; the base counts only for a relative one.
  const dir = resolve(env.INIT_CWD ?? process.cwd(), folder);
  const pool = openPool(url, { max: 2, log: () => {}, applicationName: "quilsan-transfer" });
  try {
    if (command === "import") {
      const report = await importDataDir(pool, dir);
      for (const file of report.skipped) out.log(`Hesabı olmayan veri dosyası atlandı: ${file}`);
      out.log(`İçe aktarıldı: ${report.users} hesap, ${report.documents} veri dosyası (${dir}).`);
    } else {
      const report = await exportDataDir(pool, dir);
      out.log(`Dışa aktarıldı: ${report.users} hesap, ${report.documents} veri dosyası (${dir}).`);
    }
    return 0;
  } catch (err) {
    // A TransferError already carries a full message for the user, so it is printed without a
    // prefix.
    if (err instanceof TransferError) out.error(err.message);
    else if (isUnavailable(err)) out.error(`${DB_UNAVAILABLE} (${(err as Error).message})`);
    else out.error(`${command === "import" ? "İçe" : "Dışa"} aktarma başarısız: ${(err as Error).message}`);
    return 1;
  } finally {
    // Also runs after a failure: the entry script only sets the exit code, and open connections
    // could keep the process from ending.
    await pool.end();
  }
}
