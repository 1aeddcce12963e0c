import { createServer, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

/** What the peer does with a command line: send these bytes, stay silent (null) or hang up. */
export type Answer = string | null | "hangup";

/**
 * A bare TCP peer on loopback that answers SMTP lines the way the test scripts it, for the
 * misbehaviours a real server does not show (silence, lone LF, hanging up). After a 354 answer
 * it takes message lines until "." and then asks `answer` about ".".
 */
export async function startScriptedPeer(greeting: Answer, answer: (line: string) => Answer) {
  const lines: string[] = [];
  let clientGone!: () => void;
  const closed = new Promise<void>((resolve) => (clientGone = resolve));
  const sockets = new Set<Socket>();
  const act = (socket: Socket, a: Answer) => {
    if (a === "hangup") socket.end();
    else if (a !== null) socket.write(a);
  };
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => {
      sockets.delete(socket);
      clientGone();
    });
    socket.on("error", () => undefined);
    let buf = "";
    let inData = false;
    socket.setEncoding("utf8").on("data", (chunk: string) => {
      buf += chunk;
      for (let end = buf.indexOf("\r\n"); end >= 0; end = buf.indexOf("\r\n")) {
        const line = buf.slice(0, end);
        buf = buf.slice(end + 2);
        if (inData && line !== ".") continue;
        inData = false;
        lines.push(line);
        const a = answer(line);
        if (line === "DATA" && typeof a === "string" && a.startsWith("354")) inData = true;
        act(socket, a);
      }
    });
    act(socket, greeting);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    /** Command lines received, the end mark "." included. */
    lines,
    /** Settles when the client's connection has closed. */
    closed,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
