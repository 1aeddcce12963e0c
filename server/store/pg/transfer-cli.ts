// Entry of `npm run db:import -- DIR` and `npm run db:export -- DIR`.
import { runTransfer } from "./transfer.js";

process.exitCode = await runTransfer(process.argv.slice(2), process.env, {
  log: (line) => console.log(line),
  error: (line) => console.error(line),
});
