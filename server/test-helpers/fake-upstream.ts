import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
  /** Whether the relay dropped the request before it was answered. */
  dropped: boolean;
  /** Settles when the relay drops the request before it was answered. */
  whenDropped: Promise<void>;
}

export type Behaviour =
  | {
      kind: "stream";
      chunks: string[];
      /** Awaited before chunk i is written, so a test can pace the stream by what its client received. */
      before?: (i: number) => Promise<void>;
      /** After the chunks, break the connection off instead of ending the answer. */
      cut?: boolean;
      contentType?: string | null;
    }
  | { kind: "status"; status: number; body: string }
  | { kind: "hang" };

/** One OpenAI chat-completions stream event carrying a piece of the answer. */
export function sseDelta(content: string, i = 0): string {
  return `data: ${JSON.stringify({ id: "c1", object: "chat.completion.chunk", created: 1, model: "m", choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`.replace('"c1"', `"c${i}"`);
}

/**
 * A local completion service speaking the OpenAI streaming protocol, whose next answers the test
 * chooses. It remembers every request and whether the relay dropped it.
 */
export async function startFakeUpstream() {
  const seen: SeenRequest[] = [];
  let behaviour: Behaviour = { kind: "stream", chunks: [sseDelta("Merhaba"), "data: [DONE]\n\n"] };
  const server = createServer((req, res: ServerResponse) => {
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => {
      let dropped!: () => void;
      const entry: SeenRequest = {
        headers: req.headers,
        body: JSON.parse(Buffer.concat(parts).toString("utf8") || "{}"),
        dropped: false,
        whenDropped: new Promise((resolve) => (dropped = resolve)),
      };
      seen.push(entry);
      let cutting = false;
      res.on("close", () => {
        if (res.writableFinished || cutting) return;
        entry.dropped = true;
        dropped();
      });
      const b = behaviour;
      if (b.kind === "hang") return;
      if (b.kind === "status") {
        res.writeHead(b.status, { "Content-Type": "application/json" });
        return res.end(b.body);
      }
      const headers: Record<string, string> = { "Cache-Control": "no-cache" };
      if (b.contentType !== null) headers["Content-Type"] = b.contentType ?? "text/event-stream";
      res.writeHead(200, headers);
      void (async () => {
        for (let i = 0; i < b.chunks.length; i++) {
          await b.before?.(i);
          if (res.destroyed) return;
          res.write(b.chunks[i]);
        }
        if (!b.cut) return void res.end();
        cutting = true;
        res.socket?.destroySoon();
      })();
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1/chat/completions`,
    seen,
    set(next: Behaviour) {
      behaviour = next;
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
