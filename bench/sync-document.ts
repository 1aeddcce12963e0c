// A large synced document, and its PUT and GET through the data routes of one server.
import { call } from "./http-call.js";

/** A sync document shaped like the page's: chats of Turkish messages and projects of files, about 5.5 MB of JSON. */
export function syncDocument(): unknown {
  const chats: unknown[] = [];
  const projects: unknown[] = [];
  const doc = { chats, projects, settings: { theme: "dark", persona: "yardımcı", deep: false } };
  let bytes = 0;
  for (let i = 0; bytes < 5_500_000; i++) {
    const messages = Array.from({ length: 12 }, (_, j) => ({
      role: j % 2 ? "assistant" : "user",
      content: `İleti ${j}: şu işlevi düzeltir misin? Çıktı "ğüşıöç" karakterlerini bozuyor. `.repeat(6) + "```js\nconst x = [1, 2, 3].map((n) => n * 2);\n```",
      ts: 1_780_000_000_000 + j,
    }));
    chats.push({ id: `c${i}`, title: `Sohbet ${i}`, created: 1_780_000_000_000 + i, updated: 1_780_000_000_500 + i, messages });
    if (i % 10 === 0) {
      projects.push({ id: `p${i}`, name: `Proje ${i}`, files: [{ name: "index.html", content: "<!doctype html><h1>Merhaba</h1>\n".repeat(60) }] });
    }
    bytes += 9000;
    if (i % 50 === 0) bytes = Buffer.byteLength(JSON.stringify(doc));
  }
  return doc;
}

/**
 * PUT and GET of `text` as the signed-in user's document on the server at `url`, each answering
 * its milliseconds; a PUT sends the version the previous one answered, as the page does.
 */
export function documentRequests(url: string, cookie: string, text: string) {
  const headers = { Cookie: cookie, "X-Quilsan": "1", "Content-Type": "application/json" };
  let base = 0;
  return {
    async put(): Promise<number> {
      const body = Buffer.from(`{"data":${text},"base":${base}}`);
      const res = await call(url, "PUT", "/api/data", { ...headers, "Content-Length": String(body.length) }, body);
      if (res.status !== 200) throw new Error(`PUT ${res.status}: ${res.body.subarray(0, 200).toString()}`);
      base = (JSON.parse(res.body.toString()) as { updated: number }).updated;
      return res.ms;
    },
    /** GET from `from` (another server's address, for a baseline) or from this server. */
    async get(from = url): Promise<number> {
      const res = await call(from, "GET", "/api/data", { Cookie: cookie });
      if (res.status !== 200 || res.body.length < text.length) throw new Error(`GET ${res.status}`);
      return res.ms;
    },
  };
}
