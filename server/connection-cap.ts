import type { Server } from "node:http";
import type { Socket } from "node:net";
import { addressKey } from "./client-ip.js";
import type { Clock } from "./clock.js";
import { failBytes } from "./http-io.js";

export const TOO_MANY_CONNECTIONS = "Bu adresten çok fazla bağlantı açık. Biraz sonra tekrar deneyin.";

// A refused client gets this long to read the answer before its socket is destroyed; closing at
// once with its request unread would reset the connection and could lose the answer.
const LINGER_MS = 1000;

/**
 * Lets at most `max` open connections per client address (the rate limiter's keys) reach the
 * HTTP layer. One more is answered 503 and closed before any of its bytes are parsed, so a flood
 * of half-sent requests costs one socket each for a moment instead of holding the server.
 */
export function capConnections(server: Server, max: number, clock: Clock): void {
  const open = new Map<string, number>();
  const refusal = failBytes(503, TOO_MANY_CONNECTIONS);
  // node:http serves a socket from its own "connection" listener; only admitted sockets reach it.
  const serve = server.listeners("connection") as Array<(socket: Socket) => void>;
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? "?");
    const count = open.get(key) ?? 0;
    if (count >= max) return refuse(socket, refusal, clock);
    open.set(key, count + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
    for (const listener of serve) listener.call(server, socket);
  });
}

function refuse(socket: Socket, answer: Buffer, clock: Clock): void {
  socket.on("error", () => {});
  socket.end(answer);
  // read and drop whatever the client sends meanwhile
  socket.resume();
  const linger = clock.setTimeout(() => socket.destroy(), LINGER_MS);
  socket.once("end", () => socket.destroy());
  socket.once("close", () => clearTimeout(linger));
}
