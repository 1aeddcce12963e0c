import type { Server } from "node:http";
import type { Socket } from "node:net";
import { addressKey } from "./client-ip.js";
import type { Clock } from "./clock.js";
import { failBytes } from "./http-io.js";

export const TOO_MANY_CONNECTIONS = "Bu adresten çok fazla bağlantı açık. Biraz sonra tekrar deneyin.";

// A refused client gets this long to read the answer before its socket is destroyed; closing at
// once with its request unread would reset the connection and could lose the answer. Past
// MAX_LINGERING such sockets, a flood is closed at once rather than holding one socket each.
export const LINGER_MS = 1000;
export const MAX_LINGERING = 256;

/**
 * Lets at most `max` open connections per client address (the rate limiter's keys) reach the
 * HTTP layer. One more is answered 503 and closed before any of its bytes are parsed, so a flood
 * of half-sent requests costs one socket each for a moment instead of holding the server.
 */
export function capConnections(server: Server, max: number, clock: Clock): void {
  const open = new Map<string, number>();
  const refusal = failBytes(503, TOO_MANY_CONNECTIONS);
  let lingering = 0;
  const refuse = (socket: Socket) => {
    socket.on("error", () => {});
    socket.end(refusal);
    if (lingering >= MAX_LINGERING) return void socket.destroy();
    lingering += 1;
    // read and drop whatever the client sends meanwhile
    socket.resume();
    const linger = clock.setTimeout(() => socket.destroy(), LINGER_MS);
    socket.once("end", () => socket.destroy());
    socket.once("close", () => {
      lingering -= 1;
      clearTimeout(linger);
    });
  };
  // node:http serves a socket from its own "connection" listener; only admitted sockets reach it.
  const serve = server.listeners("connection") as Array<(socket: Socket) => void>;
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? "?");
    const count = open.get(key) ?? 0;
    if (count >= max) return refuse(socket);
    open.set(key, count + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
    for (const listener of serve) listener.call(server, socket);
  });
}
