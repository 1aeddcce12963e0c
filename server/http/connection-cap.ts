import type { Server } from "node:http";
import type { Socket } from "node:net";
import { addressKey } from "./client-ip.js";
import type { Clock } from "../clock.js";
import { failBytes } from "./http-io.js";

export const TOO_MANY_CONNECTIONS = "Bu adresten çok fazla bağlantı açık. Biraz sonra tekrar deneyin.";

// A refused client gets this long to read the answer before its socket is destroyed; closing at
// once with its request unread would reset the connection and could lose the answer. Past the
// budget's lingering sockets, a flood is closed at once rather than holding one socket each.
export const LINGER_MS = 1000;
export const MAX_LINGERING = 256;
// Once this share of the cap is open, connections that have sent nothing for QUIET_MS are closed,
// long before the headers limit would close them.
const NEAR_CAP = 0.75;
export const QUIET_MS = 1000;
const SWEEP_MS = 250;

/** How many connections the server keeps open at once, and how many refused ones it lets read their answer. */
export interface ConnectionBudget {
  connections: number;
  lingering: number;
}

/**
 * The share of `fileLimit` sockets may take: an eighth (at least 64) stays free for data files,
 * pages, downloads, the database pool and the process's own, and refused sockets lingering on
 * their answer are counted apart from the connections served.
 */
export function budgetForFiles(fileLimit: number): ConnectionBudget {
  const sockets = fileLimit - Math.max(64, Math.floor(fileLimit / 8));
  const lingering = Math.min(MAX_LINGERING, Math.floor(sockets / 8));
  return { connections: Math.max(1, sockets - lingering), lingering };
}

/** The budget of a cap set outright: refused sockets linger within an eighth of it more. */
export function budgetForCap(connections: number): ConnectionBudget {
  return { connections, lingering: Math.min(MAX_LINGERING, Math.floor(connections / 8)) };
}

export interface ConnectionLimits extends ConnectionBudget {
  /** Open connections one client address may hold (the rate limiter's keys). */
  perAddress: number;
}

/**
 * Lets at most `perAddress` open connections per client address, and `connections` in all, reach
 * the HTTP layer. One more is answered 503 and closed before any of its bytes are parsed, so a
 * flood of half-sent requests costs one socket each for a moment instead of holding the server.
 * At the server-wide cap a newcomer from a lighter address takes the place of the newest
 * connection of the heaviest one, so a few addresses cannot shut out the rest.
 */
export function capConnections(server: Server, limits: ConnectionLimits, clock: Clock): void {
  const byAddress = new Map<string, Set<Socket>>();
  // sockets that had sent nothing when last looked at, oldest first, with the time they opened
  const silent = new Map<Socket, number>();
  const refusal = failBytes(503, TOO_MANY_CONNECTIONS);
  let open = 0;
  let lingering = 0;
  let sweeping = false;

  const refuse = (socket: Socket) => {
    socket.on("error", () => {});
    socket.end(refusal);
    if (lingering >= limits.lingering) return void socket.destroy();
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

  const nearCap = () => open >= limits.connections * NEAR_CAP;
  const sweep = () => {
    const now = clock.now();
    for (const [socket, opened] of silent) {
      if (socket.bytesRead > 0) silent.delete(socket);
      else if (now - opened >= QUIET_MS) socket.destroy();
      else break;
    }
    sweeping = nearCap() && silent.size > 0;
    if (sweeping) clock.setTimeout(sweep, SWEEP_MS).unref();
  };

  const forget = (key: string, socket: Socket) => {
    const sockets = byAddress.get(key);
    if (!sockets?.delete(socket)) return;
    open -= 1;
    silent.delete(socket);
    if (sockets.size === 0) byAddress.delete(key);
  };

  /** Closes the newest connection of the address holding the most, when that is more than `mine` + 1. */
  const displace = (mine: number): boolean => {
    let heaviest: [string, Set<Socket>] | undefined;
    for (const entry of byAddress) if (!heaviest || entry[1].size > heaviest[1].size) heaviest = entry;
    if (!heaviest || heaviest[1].size <= mine + 1) return false;
    let newest: Socket | undefined;
    for (const socket of heaviest[1]) newest = socket;
    newest!.destroy();
    forget(heaviest[0], newest!);
    return true;
  };

  // node:http serves a socket from its own "connection" listener; only admitted sockets reach it.
  const serve = server.listeners("connection") as Array<(socket: Socket) => void>;
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? "?");
    const count = byAddress.get(key)?.size ?? 0;
    if (count >= limits.perAddress || (open >= limits.connections && !displace(count))) return refuse(socket);
    const sockets = byAddress.get(key) ?? new Set<Socket>();
    byAddress.set(key, sockets.add(socket));
    open += 1;
    silent.set(socket, clock.now());
    socket.once("close", () => forget(key, socket));
    if (nearCap() && !sweeping) sweep();
    for (const listener of serve) listener.call(server, socket);
  });
}
