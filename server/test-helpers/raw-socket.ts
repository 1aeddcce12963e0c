import { connect, type Socket } from "node:net";

export interface RawSocket {
  socket: Socket;
  /** Everything received so far, as text. */
  text(): string;
  /** Milliseconds from `since` (default: the connection) until the server closed, or null if still open after `ms`. */
  closedWithin(ms: number, since?: number): Promise<number | null>;
}

/**
 * A plain TCP connection to a loopback server, from `localAddress` (any 127.x.y.z address), so a
 * test can play several clients from one machine.
 */
export function openRaw(port: number, localAddress = "127.0.0.1", opts: { allowHalfOpen?: boolean } = {}): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port, localAddress, ...opts });
    const opened = Date.now();
    let received = "";
    let closedAt: number | null = null;
    const closed = new Promise<void>((r) =>
      socket.once("close", () => {
        closedAt = Date.now();
        r();
      }),
    );
    socket.setEncoding("latin1");
    socket.on("data", (d: string) => (received += d));
    // a refused or reset connection shows as closed; the test looks at what arrived
    socket.on("error", () => {});
    socket.once("connect", () =>
      resolve({
        socket,
        text: () => received,
        closedWithin: async (ms, since = opened) => {
          await Promise.race([closed, new Promise((r) => setTimeout(r, ms))]);
          return closedAt === null ? null : closedAt - since;
        },
      }),
    );
    socket.once("error", reject);
  });
}

/** The status code of the first answer in raw received text, or 0. */
export function statusOf(text: string): number {
  const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
  return m ? Number(m[1]) : 0;
}

/** The JSON body of the first answer in raw received text (Content-Length framed). */
export function bodyOf(text: string): unknown {
  const split = text.indexOf("\r\n\r\n");
  const length = Number(/content-length: (\d+)/i.exec(text.slice(0, split))?.[1] ?? 0);
  return JSON.parse(Buffer.from(text.slice(split + 4), "latin1").subarray(0, length).toString("utf8"));
}

/** Waits until `done` holds, checking every few milliseconds, for at most `ms`; answers whether it held. */
export async function waitFor(done: () => boolean, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  return done();
}

/** The status code of the first answer once its head has arrived whole, within `ms`; 0 when it has not. */
export async function headStatus(c: RawSocket, ms = 3000): Promise<number> {
  return (await waitFor(() => c.text().includes("\r\n\r\n"), ms)) ? statusOf(c.text()) : 0;
}

/** Connections held open by several client addresses, each sending one more header line now and then. */
export interface HeldConnections {
  sockets: RawSocket[];
  stop(): void;
}

/**
 * `perAddress` connections from each of `addresses` loopback addresses (`${prefix}.1`, …), each
 * sending the head of a request that never ends: a header line every `everyMs`.
 */
export async function holdConnections(port: number, prefix: string, addresses: number, perAddress: number, everyMs = 2000): Promise<HeldConnections> {
  const sockets: RawSocket[] = [];
  for (let a = 1; a <= addresses; a++) {
    const batch = await Promise.all(Array.from({ length: perAddress }, () => openRaw(port, `${prefix}.${a}`)));
    for (const c of batch) c.socket.write("GET /healthz HTTP/1.1\r\nHost: x\r\n");
    sockets.push(...batch);
  }
  const timer = setInterval(() => sockets.forEach((c) => c.socket.destroyed || c.socket.write("X-A: b\r\n")), everyMs);
  return {
    sockets,
    stop: () => {
      clearInterval(timer);
      sockets.forEach((c) => c.socket.destroy());
    },
  };
}
