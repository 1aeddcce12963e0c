// `npm run db:import -- DIR` / `npm run db:export -- DIR`: moves a data directory into PostgreSQL
// (DATABASE_URL) or back out of it, with the compiled server code.
import { join } from "node:path";
import { ensureBuild, ensureDependencies, root, run } from "./setup.mjs";

ensureDependencies();
ensureBuild();
try {
  run(process.execPath, [join(root, "dist", "server", "store", "pg", "transfer-cli.js"), ...process.argv.slice(2)]);
} catch (err) {
  process.exitCode = err.status ?? 1;
}
