/*
 * Exercises rawRequest with real sockets on loopback, without a fake connector. Each test starts
 * one server through `listen`, which also stores it in `server` so that the hook after the test
 * can close it.
 */
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { TEST_CERT, TEST_KEY } from "../test-helpers/tls-cert.js";
import { rawRequest } from "./raw-request.js";

// the system connector itself, on loopback: the pinned address is used and the host name never looked up
const LOOPBACK = { address: "127.0.0.1", family: 4 } as const;
let server: Server | undefined;
afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

async function listen(s: Server): Promise<number> {
  server = s;
  // Port 0 lets the system pick a free port, which is read back once listening has begun.
  await new Promise<void>((done) => s.listen(0, "127.0.0.1", done));
  return (s.address() as AddressInfo).port;
}

describe("rawRequest with the system connector", () => {
  it("talks HTTP to the pinned address under the URL's host name", async () => {
    const port = await listen(createHttpServer((req, res) => res.end(`${req.headers.host} ${req.url}`)));
    // The .invalid ending is reserved and does not resolve, so an answer proves the pinned address
    // was used.
    const res = await rawRequest(new URL(`http://name.invalid:${port}/p?q=1`), LOOPBACK);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe(`name.invalid:${port} /p?q=1`);
  });

  it("keeps certificate verification on", async () => {
    const port = await listen(createHttpsServer({ cert: TEST_CERT, key: TEST_KEY }, (req, res) => res.end("secret")));
    // Matching the error code separates a certificate refusal from a mere connection failure.
    await expect(rawRequest(new URL(`https://secure.example:${port}/`), LOOPBACK)).rejects.toMatchObject({
      code: expect.stringMatching(/SELF_SIGNED/),
    });
  });
});
