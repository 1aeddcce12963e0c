import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SERVER_BUSY } from "./http-io.js";
import { api, newAccount, registerAccount, type Account } from "../test-helpers/api.js";
import { spawnServer, type ChildServer } from "../test-helpers/child-server.js";
import { holdConnections, openRaw, statusOf, waitFor, type RawSocket } from "../test-helpers/raw-socket.js";
import { pipelined } from "../test-helpers/pipelined.js";
import { tempDir } from "../test-helpers/server.js";
import { holdSlowBodies, nestedDataPuts, rssOf, trickleLogins } from "../test-helpers/slow-bodies.js";
import { recordsEnv } from "../test-helpers/test-database.js";

const MB = 1024 * 1024;

const signIn = (url: string, account: Account) => api(url, "POST", "/api/login", { body: { login: account.email, password: account.password } });

// The real server in its own process with its default limits, against floods from other loopback
// addresses while 127.0.0.1 plays an ordinary client; in the `postgres` project on a database of
// its own.
describe("floods from other clients", () => {
  let data: ReturnType<typeof tempDir>;
  let server: ChildServer | undefined;
  let records: Record<string, string>;
  beforeEach(async () => {
    data = tempDir();
    records = await recordsEnv(data.dir);
  });
  afterEach(async () => {
    await server?.kill();
    data.remove();
  });

  it("1,500 half-sent requests from one address on a host allowing 1,024 open files leave others answered", async () => {
    server = await spawnServer({ ...records, SECRET: "flood" }, { maxFiles: 1024 });
    const port = Number(new URL(server.url).port);
    const flood: RawSocket[] = [];
    for (let batch = 0; batch < 15; batch++) {
      const sockets = await Promise.all(Array.from({ length: 100 }, () => openRaw(port, "127.0.0.2")));
      for (const c of sockets) c.socket.write("GET /healthz HTTP/1.1\r\nHost: x\r\n");
      flood.push(...sockets);
    }
    try {
      // past its 256 open connections the address is answered 503 at once
      expect(await waitFor(() => flood.filter((c) => statusOf(c.text()) === 503).length === 1500 - 256, 10_000)).toBe(true);
      expect((await api(server.url, "GET", "/healthz")).status).toBe(200);
      expect((await api(server.url, "POST", "/api/register", { body: newAccount("sel") })).status).toBe(200);
    } finally {
      flood.forEach((c) => c.socket.destroy());
    }
  });

  it("4 addresses each at its cap of 256 connections, sending a header line every 2 s, leave another client served on a host allowing 1,024 open files", async () => {
    server = await spawnServer({ ...records, SECRET: "cap" }, { maxFiles: 1024 });
    const flood = await holdConnections(Number(new URL(server.url).port), "127.0.5", 4, 256);
    try {
      // past one round of header lines, so the flood is a talking one
      await new Promise((r) => setTimeout(r, 2500));
      expect((await api(server.url, "GET", "/healthz")).status).toBe(200);
      expect((await api(server.url, "POST", "/api/register", { body: newAccount("dolu") })).status).toBe(200);
      // the server kept most of the flood too, below its file limit
      const held = flood.sockets.filter((c) => !c.socket.destroyed).length;
      expect(held).toBeGreaterThan(600);
      expect(held).toBeLessThan(1024 - 64);
    } finally {
      flood.stop();
    }
  });

  it("300 slow 6 MB data PUTs from 30 addresses keep the server under 300 MB while others are answered", async () => {
    server = await spawnServer({ ...records, SECRET: "slow-bodies" });
    const account = newAccount("yavas");
    const cookie = await registerAccount(server.url, account);
    const load = await holdSlowBodies(Number(new URL(server.url).port), cookie, 300, 30);
    try {
      // the bodies the budget lets in (128 MB server-wide) and the server's own memory
      expect(rssOf(server.child.pid!).peak).toBeLessThan(300 * MB);
      // it let some bodies in and turned the rest away before they were buffered
      expect(load.held()).toBeGreaterThan(0);
      expect(new Set(load.refused())).toEqual(new Set([503]));

      expect((await api(server.url, "GET", "/healthz")).status).toBe(200);
      expect((await signIn(server.url, account)).status).toBe(200);
    } finally {
      load.stop();
    }
  });

  it("656 sign-ins from 4 addresses that declare a whole body and send a byte every 5 s leave another client's sign-in, registration and sync upload answered", async () => {
    server = await spawnServer({ ...records, SECRET: "declared" });
    const account = newAccount("bekleyen");
    const cookie = await registerAccount(server.url, account);
    const flood = await trickleLogins(Number(new URL(server.url).port), 164, 4);
    try {
      expect(await waitFor(() => flood.open() === 656, 5000)).toBe(true);
      expect((await signIn(server.url, account)).status).toBe(200);
      expect((await api(server.url, "POST", "/api/register", { body: newAccount("yeni") })).status).toBe(200);
      const upload = await api(server.url, "PUT", "/api/data", { cookie, body: { data: { notes: "a".repeat(MB) } } });
      expect(upload.status).toBe(200);
    } finally {
      flood.stop();
    }
  });

  it("20 data PUTs of 5.3 MiB nested like [[[…]]] from 20 addresses are refused 400 as they arrive while /healthz keeps answering", async () => {
    server = await spawnServer({ ...records, SECRET: "nested" });
    const cookie = await registerAccount(server.url, newAccount("derin"));
    const puts = nestedDataPuts(server.url, cookie, 20);
    let done = false;
    void puts.finally(() => (done = true));
    // the longest wait for /healthz while the uploads are sent and refused
    let slowest = 0;
    while (!done) {
      const started = Date.now();
      expect((await api(server.url, "GET", "/healthz")).status).toBe(200);
      slowest = Math.max(slowest, Date.now() - started);
    }
    const answers = await puts;
    // refused at the first chunk; a client still sending may see its connection closed first
    const arrived = answers.filter((r) => r !== null);
    expect(arrived.length).toBeGreaterThan(0);
    expect(new Set(arrived.map((r) => `${r.status} ${r.text}`))).toEqual(new Set(['400 {"error":"Geçersiz JSON."}']));
    // parsing them took 11 s and more of the event loop; refused unparsed, well under a second
    expect(slowest).toBeLessThan(1000);
    expect((await api(server.url, "GET", "/api/data", { cookie })).json()).toEqual({ data: null, updated: 0 });
  }, 60_000);

  it("50,000 pipelined requests of one signed-in client are answered or refused as busy, never as an unreachable store, while /healthz says 200", async () => {
    server = await spawnServer({ ...records, SECRET: "busy" });
    const cookie = await registerAccount(server.url, newAccount("yogun"));
    const flood = pipelined(Number(new URL(server.url).port), 50_000, () => `GET /api/me HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n\r\n`, "127.0.0.2");
    const health = await api(server.url, "GET", "/healthz");
    const { statuses, text } = await flood;
    expect(health.status).toBe(200);
    const busy = statuses.get(503) ?? 0;
    expect(Object.fromEntries(statuses)).toEqual(busy ? { 200: 50_000 - busy, 503: busy } : { 200: 50_000 });
    // every refusal is the busy answer, saying when to come back (the answers are read as latin1)
    const busyBody = Buffer.from(JSON.stringify({ error: SERVER_BUSY })).toString("latin1");
    expect(text.split(busyBody).length - 1).toBe(busy);
    expect(text.split("\r\nretry-after: 5\r\n").length - 1).toBe(busy);
  }, 60_000);
});
