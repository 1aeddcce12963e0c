import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { sseDelta } from "../server/test-helpers/fake-upstream.js";
import { fakeNet, type FakeNet } from "../shared/test-helpers/fake-net.js";

export { sseDelta };

/** A stream event carrying reasoning instead of answer text. */
export function sseReasoning(text: string): string {
  return `data: ${JSON.stringify({ choices: [{ index: 0, delta: { reasoning_content: text } }] })}\n\n`;
}

export const DONE = "data: [DONE]\n\n";

export type Script =
  | { kind: "stream"; chunks: string[]; gapMs?: number; firstMs?: number; hold?: boolean }
  | { kind: "status"; status: number; body: string };

export interface SeenCompletion {
  headers: IncomingHttpHeaders;
  body: { model?: string; messages?: Array<{ role: string; content: unknown }>; temperature?: number; stream?: boolean };
}

/**
 * A local chat-completions service speaking the OpenAI streaming protocol. Each request takes the
 * next script (the last one repeats). A held stream stays open after its chunks until `release`,
 * so a test can act while an answer is under way. With `cors` it answers a page on another origin.
 */
export async function startCompletions(opts: { cors?: boolean } = {}) {
  const seen: SeenCompletion[] = [];
  const scripts: Script[] = [];
  let fallback: Script = { kind: "stream", chunks: [sseDelta("Merhaba"), DONE] };
  const held = new Set<ServerResponse>();
  const cors: Record<string, string> = opts.cors
    ? { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "authorization, content-type, x-title", "Access-Control-Allow-Methods": "POST, OPTIONS" }
    : {};
  const server = createServer((req, res) => {
    if (req.method === "OPTIONS") return res.writeHead(204, cors).end();
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => {
      seen.push({ headers: req.headers, body: JSON.parse(Buffer.concat(parts).toString("utf8") || "{}") });
      const s = scripts.shift() ?? fallback;
      if (s.kind === "status") return res.writeHead(s.status, { ...cors, "Content-Type": "application/json" }).end(s.body);
      res.writeHead(200, { ...cors, "Content-Type": "text/event-stream", "Cache-Control": "no-cache" });
      let i = 0;
      const next = () => {
        if (res.destroyed) return;
        if (i < s.chunks.length) {
          res.write(s.chunks[i++]);
          setTimeout(next, s.gapMs ?? 0);
        } else if (s.hold) held.add(res);
        else res.end();
      };
      setTimeout(next, s.firstMs ?? 0);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1/chat/completions`,
    seen,
    /** The next answers, in order; the last script also answers everything after it. */
    script(...next: Script[]) {
      scripts.length = 0;
      scripts.push(...next);
      fallback = next.at(-1) ?? fallback;
    },
    /** Writes chunks into the held streams, keeping them open. */
    push(...chunks: string[]) {
      for (const res of held) res.write(chunks.join(""));
    },
    /** Breaks the held streams' connections, as a failing service would. */
    cut() {
      for (const res of held) res.socket?.destroy();
      held.clear();
    },
    /** Ends the held streams, with these chunks first. */
    release(...chunks: string[]) {
      for (const res of held) res.end(chunks.join(""));
      held.clear();
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export type Completions = Awaited<ReturnType<typeof startCompletions>>;

export interface WebPage {
  host: string;
  title: string;
  snippet: string;
  text: string;
}

/**
 * The search service's HTML results page and the result pages, on a pretend internet whose public
 * addresses land on loopback servers; the server's guarded fetch resolves through it.
 */
export async function startWebStandIns(pages: WebPage[]): Promise<{ net: FakeNet; searchUrl: string; queries: string[] }> {
  const net = fakeNet();
  const queries: string[] = [];
  net.name("search.example", ["203.0.113.80"]);
  const results = pages
    .map(
      (p) => `<div class="result results_links web-result"><div class="links_main result__body">
      <h2 class="result__title"><a rel="nofollow" class="result__a" href="//search.example/l/?uddg=${encodeURIComponent(`http://${p.host}/`)}&amp;rut=x">${p.title}</a></h2>
      <a class="result__snippet" href="#">${p.snippet}</a></div></div>`,
    )
    .join("\n");
  await net.http("203.0.113.80", (req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      queries.push(new URLSearchParams(body).get("q") ?? "");
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(`<!DOCTYPE html><html><body><div id="links">${results}</div></body></html>`);
    });
  });
  for (const [i, p] of pages.entries()) {
    const address = `203.0.113.${100 + i}`;
    net.name(p.host, [address]);
    await net.http(address, (_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(`<!DOCTYPE html><html><head><title>${p.title}</title></head><body><p>${p.text}</p></body></html>`);
    });
  }
  return { net, searchUrl: "http://search.example", queries };
}
