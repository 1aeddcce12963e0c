import { createServer as createHttpServer, type RequestListener } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { connect as netConnect, isIP, Socket, type AddressInfo, type Server } from "node:net";
import { connect as tlsConnect } from "node:tls";
import type { ConnectTarget, Connector, ResolvedAddress, Resolver } from "../types.js";
import { TEST_CERT, TEST_KEY } from "./tls-cert.js";

/**
 * A small pretend internet: names answer public-looking addresses, and connections to those
 * addresses land on servers listening on 127.0.0.1. The address checks in between stay real.
 */
export interface FakeNet {
  resolve: Resolver;
  connect: Connector;
  /** Every name asked and every connection opened, in order. */
  lookups: string[];
  connections: ConnectTarget[];
  /** Answers for a name; a function answers afresh on every lookup. */
  name(host: string, answers: string[] | (() => string[])): void;
  /** Puts a server at address:port; it really listens on 127.0.0.1. */
  serve(address: string, port: number, server: Server): Promise<void>;
  http(address: string, handler: RequestListener, port?: number): Promise<void>;
  https(address: string, handler: RequestListener, port?: number): Promise<void>;
  close(): Promise<void>;
}

export function fakeNet(): FakeNet {
  const names = new Map<string, () => string[]>();
  const routes = new Map<string, number>();
  const servers: Server[] = [];
  const sockets = new Set<Socket>();
  const lookups: string[] = [];
  const connections: ConnectTarget[] = [];

  const resolve: Resolver = async (host) => {
    lookups.push(host);
    const answers = names.get(host);
    if (!answers) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: "ENOTFOUND" });
    return answers().map((address): ResolvedAddress => ({ address, family: isIP(address) === 6 ? 6 : 4 }));
  };

  const connect: Connector = (target) => {
    connections.push(target);
    const port = routes.get(`${target.address}|${target.port}`);
    if (port === undefined) {
      const socket = new Socket();
      const refused = Object.assign(new Error(`connect ECONNREFUSED ${target.address}:${target.port}`), { code: "ECONNREFUSED" });
      process.nextTick(() => socket.destroy(refused));
      return socket;
    }
    if (!target.tls) return netConnect({ host: "127.0.0.1", port });
    // the test certificate is trusted here only; the name check is the usual one
    return tlsConnect({ host: "127.0.0.1", port, servername: target.servername, ca: TEST_CERT });
  };

  async function serve(address: string, port: number, server: Server): Promise<void> {
    server.on("connection", (socket: Socket) => {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    servers.push(server);
    routes.set(`${address}|${port}`, (server.address() as AddressInfo).port);
  }

  return {
    resolve,
    connect,
    lookups,
    connections,
    name: (host, answers) => names.set(host, typeof answers === "function" ? answers : () => answers),
    serve,
    http: (address, handler, port = 80) => serve(address, port, createHttpServer(handler)),
    https: (address, handler, port = 443) => serve(address, port, createHttpsServer({ cert: TEST_CERT, key: TEST_KEY }, handler)),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((done) => s.close(() => done()))));
    },
  };
}
