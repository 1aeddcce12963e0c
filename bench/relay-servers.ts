// Child-process relay for the relay benchmark: the real server pointed at the bench's upstream,
// with `BENCH_USERS` accounts whose session cookies it hands back.
import type { AddressInfo } from "node:net";
import { createApp } from "../server/app.js";
import { makeToken } from "../server/session.js";

// A benchmark that dies must not leave its servers behind.
process.on("disconnect", () => process.exit(0));

// the held streams all come from one loopback address, past the per-address connection cap
const { server, ctx } = createApp({ dataDir: process.env.BENCH_DATA!, secret: "bench", aiUrl: process.env.BENCH_UPSTREAM!, aiModel: "m", maxConnPerAddress: 1000 });
const cookies: string[] = [];
const saved: Array<Promise<unknown>> = [];
for (let i = 0; i < Number(process.env.BENCH_USERS ?? 1); i++) {
  const user = { id: i.toString(16).padStart(24, "0"), name: `b${i}`, email: `b${i}@x.io`, salt: "0".repeat(32), hash: "0".repeat(128), created: 1, tokenVersion: 0, isAdmin: false };
  saved.push(ctx.store.accounts.addUser(user));
  cookies.push(`qls_sid=${makeToken(ctx, user)}`);
}
// on disk before the port is handed back, so no save runs beside the measured streams
await Promise.all(saved);
server.listen(0, "127.0.0.1", () => process.send!({ port: (server.address() as AddressInfo).port, cookies }));
