// The first byte the relay adds to a chat stream: a local upstream, and first bytes taken through
// the relay and straight from the upstream in turn.
import { createServer, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface Upstream {
  /** The chat-completions address to configure as AI_URL. */
  url: string;
  close(): void;
}

/** An upstream that answers every chat with three stream events, the first after 5 ms. */
export async function startUpstream(): Promise<Upstream> {
  const server = createServer((req, res: ServerResponse) => {
    req.resume();
    req.on("end", () => {
      setTimeout(() => {
        res.writeHead(200, { "Content-Type": "text/event-stream" });
        res.write('data: {"choices":[{"delta":{"content":"Mer"}}]}\n\n');
        res.write('data: {"choices":[{"delta":{"content":"haba"}}]}\n\n');
        res.end("data: [DONE]\n\n");
      }, 5);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/chat/completions`, close: () => server.close() };
}

const CHAT = JSON.stringify({ messages: [{ role: "user", content: "Merhaba" }] });

/** Milliseconds to the first byte of the answer to a chat request, read to its end. */
export function firstByte(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = request(url, { method: "POST", agent: false, headers: { ...headers, "Content-Type": "application/json", "Content-Length": Buffer.byteLength(CHAT) } }, (res) => {
      let first = -1;
      res.on("data", () => {
        if (first < 0) first = performance.now() - start;
      });
      // an answer without a byte of stream is a failed chat, not a first byte
      res.on("end", () => (res.statusCode === 200 && first >= 0 ? resolve(first) : reject(new Error(`chat ${res.statusCode}, ${first < 0 ? "empty" : "answered"}`))));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(CHAT);
  });
}

/** First bytes of `count` relayed streams and as many straight from the upstream, taken in turn. */
export async function relayFirstByte(relayUrl: string, upstreamUrl: string, cookies: readonly string[], count: number) {
  const relay: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < count; i++) {
    direct.push(await firstByte(upstreamUrl, {}));
    relay.push(await firstByte(`${relayUrl}/api/ai/chat`, { Cookie: cookies[i % cookies.length], "X-Quilsan": "1" }));
  }
  return { relay, direct };
}
