import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
  /** When the relay dropped the request before it was answered (ms since epoch), else null. */
  abortedAt: number | null;
}

export type Behaviour =
  | { kind: "stream"; chunks: string[]; gapMs?: number; firstMs?: number; contentType?: string | null }
  | { kind: "status"; status: number; body: string }
  | { kind: "hang" };

/** One OpenAI chat-completions stream event carrying a piece of the answer. */
export function sseDelta(content: string, i = 0): string {
  return `data: ${JSON.stringify({ id: "c1", object: "chat.completion.chunk", created: 1, model: "m", choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`.replace('"c1"', `"c${i}"`);
}

/**
 * A local completion service speaking the OpenAI streaming protocol, whose next answers the test
 * chooses. It remembers every request and when the relay dropped it.
 */
export async function startFakeUpstream() {
  const seen: SeenRequest[] = [];
  let behaviour: Behaviour = { kind: "stream", chunks: [sseDelta("Merhaba"), "data: [DONE]\n\n"] };
  const server = createServer((req, res: ServerResponse) => {
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => {
      const entry: SeenRequest = { headers: req.headers, body: JSON.parse(Buffer.concat(parts).toString("utf8") || "{}"), abortedAt: null };
      seen.push(entry);
      res.on("close", () => {
        if (!res.writableFinished) entry.abortedAt = Date.now();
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
      let i = 0;
      const next = () => {
        if (res.destroyed) return;
        if (i >= b.chunks.length) return res.end();
        res.write(b.chunks[i++]);
        setTimeout(next, b.gapMs ?? 0);
      };
      setTimeout(next, b.firstMs ?? 0);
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
