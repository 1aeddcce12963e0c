// Child-process entry for crash and flood tests: the real server on 127.0.0.1 and a free port,
// keeping its records in the PostgreSQL database of DATABASE_URL when one is given.
import type { AddressInfo } from "node:net";
import { createApp } from "../app.js";
import { systemClock } from "../clock.js";
import { loadConfig } from "../config.js";

const { databaseUrl, secret } = loadConfig();
const database = databaseUrl
  ? await (await import("../store/pg/database.js")).openDatabase(databaseUrl, { configuredSecret: secret, clock: systemClock })
  : undefined;
const { server } = createApp({ host: "127.0.0.1" }, { database });
server.listen(0, "127.0.0.1", () => {
  console.log(`LISTENING ${(server.address() as AddressInfo).port}`);
});
