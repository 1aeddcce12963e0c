/*
 * Reads the relay through the OpenAI library to check that its stream works for a standard client,
 * both when it completes and when it breaks. One fake upstream and one server serve both tests,
 * and each test signs in as a new account, so usage counts start fresh. The upstream's script is
 * set before each question is asked.
 */
import OpenAI from "openai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeToken } from "../session.js";
import type { User } from "../store/records.js";
import { sseDelta, startFakeUpstream } from "../test-helpers/fake-upstream.js";
import { startServer, type TestServer } from "../test-helpers/server.js";
import { testAccount } from "../test-helpers/test-account.js";

describe("the relay read by the official OpenAI client", () => {
  let up: Awaited<ReturnType<typeof startFakeUpstream>>;
  let s: TestServer;
  let n = 0;
  beforeAll(async () => {
    up = await startFakeUpstream();
    s = await startServer({ aiUrl: up.url, aiModel: "model-x" });
  });
  afterAll(async () => {
    await s.close();
    await up.close();
  });

  /** A client of the relay signed in as a fresh user. */
  async function client(): Promise<{ client: OpenAI; user: User }> {
    n += 1;
    const user = testAccount(n);
    await s.app.ctx.store.accounts.addUser(user);
    // The session cookie identifies the user, so the API key is a filler the library requires.
    // Retries are off because a repeated request would be counted again and blur the usage check.
    const openai = new OpenAI({
      apiKey: "unused",
      baseURL: `${s.url}/api/ai`,
      defaultHeaders: { Cookie: `qls_sid=${makeToken(s.app.ctx, user)}`, "X-Quilsan": "1" },
      // the relay lives at /api/ai/chat rather than the client's /chat/completions
      fetch: (url, init) => fetch(String(url).replace("/api/ai/chat/completions", "/api/ai/chat"), init),
      maxRetries: 0,
    });
    return { client: openai, user };
  }

  const ask = (openai: OpenAI) => openai.chat.completions.create({ model: "quilsan-bulut", messages: [{ role: "user", content: "Merhaba" }], stream: true });

  it("receives the upstream's events one by one as they are produced", async () => {
    const pieces = Array.from({ length: 8 }, (_, i) => `parça${i} `);
    const received: string[] = [];
    // Upstream writes still waiting for the client, each with the number of pieces it needs.
    const waits: Array<{ count: number; resolve(): void }> = [];
    // the upstream writes piece i only once the client holds i pieces: a relay that held
    // anything back would never see the stream finish
    const holds = (count: number) =>
      new Promise<void>((resolve) => (received.length >= count ? resolve() : waits.push({ count, resolve })));
    // The closing event has index 8, so it too waits until all 8 pieces have been received.
    up.set({ kind: "stream", chunks: [...pieces.map((p, i) => sseDelta(p, i)), "data: [DONE]\n\n"], before: holds });
    for await (const chunk of await ask((await client()).client)) {
      received.push(chunk.choices[0]?.delta?.content ?? "");
      // Entries stay in the list after being resolved; resolving a promise again has no effect.
      for (const w of waits.filter((w) => received.length >= w.count)) w.resolve();
    }
    expect(received).toEqual(pieces);
    expect(up.seen.at(-1)!.body).toMatchObject({ model: "model-x", stream: true });
  });

  // Once the stream has begun the request stays counted, even though the answer is incomplete.
  it("raises when the upstream breaks off mid-stream, after the pieces that came, and refunds nothing", async () => {
    const { client: openai, user } = await client();
    up.set({ kind: "stream", chunks: [sseDelta("Yarım "), sseDelta("kalan")], cut: true });
    const received: string[] = [];
    // The loop is started without awaiting it, so the rejection can be asserted while the pieces
    // received before the break stay in the outer array.
    const reading = (async () => {
      for await (const chunk of await ask(openai)) received.push(chunk.choices[0]?.delta?.content ?? "");
    })();
    // The message is the one Node's fetch raises when a response body ends early.
    await expect(reading).rejects.toThrow(/terminated/);
    expect(received).toEqual(["Yarım ", "kalan"]);
    expect((await s.app.ctx.store.accounts.byId(user.id))?.usage?.count).toBe(1);
  });
});
