import { readFileSync } from "node:fs";
import { api, type ApiResponse } from "./api.js";
import { openRaw, statusOf, type RawSocket } from "./raw-socket.js";

export const SLOW_BODY_LENGTH = 6_000_000;
const SENT_AT_ONCE = 5_900_000;

export interface SlowBodies {
  /** Connections still sending their last bytes one a second. */
  held(): number;
  /** Connections the server answered (and closed) before their body was in. */
  refused(): number[];
  stop(): void;
}

/**
 * `count` data PUTs spread over `addresses` loopback addresses (127.0.1.1, 127.0.1.2, …), each
 * declaring 6 MB, sending 5.9 MB at once and then one byte a second. Resolves once every
 * connection has either sent its 5.9 MB or been answered.
 */
export async function holdSlowBodies(port: number, cookie: string, count: number, addresses: number): Promise<SlowBodies> {
  const head = `PUT /api/data HTTP/1.1\r\nHost: x\r\nX-Quilsan: 1\r\nCookie: ${cookie}\r\nContent-Type: application/json\r\nContent-Length: ${SLOW_BODY_LENGTH}\r\n\r\n`;
  // one buffer for every connection, so the load's own memory stays small
  const bulk = Buffer.alloc(SENT_AT_ONCE, "a");
  bulk.write('{"data":{"x":"');
  const sockets: RawSocket[] = [];
  const timers: NodeJS.Timeout[] = [];
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const c = await openRaw(port, `127.0.1.${(i % addresses) + 1}`);
      sockets.push(c);
      c.socket.write(head);
      await new Promise<void>((resolve) => {
        c.socket.once("close", () => resolve());
        c.socket.write(bulk, () => resolve());
      });
      if (!c.socket.destroyed) timers.push(setInterval(() => c.socket.write("a"), 1000));
    }),
  );
  return {
    held: () => sockets.filter((c) => !c.socket.destroyed && c.text() === "").length,
    refused: () => sockets.filter((c) => c.text() !== "").map((c) => statusOf(c.text())),
    stop: () => {
      timers.forEach(clearInterval);
      sockets.forEach((c) => c.socket.destroy());
    },
  };
}

/** Resident set of a process now and at its peak, in bytes (Linux). */
export function rssOf(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) * 1024;
  return { now: kb("VmRSS"), peak: kb("VmHWM") };
}

export interface TricklingLogins {
  /** Connections the server still holds open. */
  open(): number;
  /** Status codes of the answers the server gave the flood so far. */
  answered(): number[];
  stop(): void;
}

/**
 * `perAddress` POST /api/login from each of `addresses` loopback addresses (127.0.3.1, …), each
 * declaring a body of the route's whole limit and sending one byte of it every `everyMs`.
 */
export async function trickleLogins(port: number, perAddress: number, addresses: number, everyMs = 5000): Promise<TricklingLogins> {
  const head = "POST /api/login HTTP/1.1\r\nHost: x\r\nX-Quilsan: 1\r\nContent-Type: application/json\r\nContent-Length: 204800\r\n\r\n";
  const sockets = await Promise.all(
    Array.from({ length: perAddress * addresses }, async (_, i) => {
      const c = await openRaw(port, `127.0.3.${(i % addresses) + 1}`);
      c.socket.write(head);
      return c;
    }),
  );
  const timer = setInterval(() => sockets.forEach((c) => c.socket.destroyed || c.socket.write(" ")), everyMs);
  return {
    open: () => sockets.filter((c) => !c.socket.destroyed).length,
    answered: () => sockets.filter((c) => c.text() !== "").map((c) => statusOf(c.text())),
    stop: () => {
      clearInterval(timer);
      sockets.forEach((c) => c.socket.destroy());
    },
  };
}

/**
 * `count` data PUTs of a document of `mb` MiB nested like [[[…]]], each from a loopback address of
 * its own (127.0.4.1, …); answers their answers, null for one whose connection the server closed
 * while it was still sending (a server that refuses a body early stops reading it).
 */
export function nestedDataPuts(url: string, cookie: string, count: number, mb = 5.3): Promise<Array<ApiResponse | null>> {
  const depth = Math.floor((mb * 1024 * 1024) / 2);
  const body = `{"data":${"[".repeat(depth)}${"]".repeat(depth)}}`;
  const put = (i: number) => api(url, "PUT", "/api/data", { cookie, raw: body, localAddress: `127.0.4.${i + 1}` }).catch(() => null);
  return Promise.all(Array.from({ length: count }, (_, i) => put(i)));
}
