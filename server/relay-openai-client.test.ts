/*
 * Reads the relay with the real OpenAI client, to show that its stream is in a form the client can
 * parse and is passed on piece by piece. A fake upstream sends timed chunks, the relay under test
 * forwards them, and the client's arrival times are compared with the upstream's pace.
 */
import OpenAI from "openai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeToken } from "./session.js";
import { sseDelta, startFakeUpstream } from "./test-helpers/fake-upstream.js";
import { startServer, type TestServer } from "./test-helpers/server.js";

describe("the relay read by the official OpenAI client", () => {
  let up: Awaited<ReturnType<typeof startFakeUpstream>>;
  let s: TestServer;
  beforeAll(async () => {
    // The upstream starts first because the server needs its address.
    up = await startFakeUpstream();
    s = await startServer({ aiUrl: up.url, aiModel: "model-x" });
  });
  afterAll(async () => {
    await s.close();
    await up.close();
  });

  it("receives the upstream's events one by one as they are produced", async () => {
    // The account goes straight into the store and its cookie is made below, so the test needs no
    // sign-up or sign-in.
    const user = { id: "c".repeat(24), name: "İstemci", email: "c@x.io", salt: "0".repeat(32), hash: "0".repeat(128), created: 1, tokenVersion: 0, isAdmin: false };
    await s.app.ctx.store.addUser(user);
    const pieces = Array.from({ length: 8 }, (_, i) => `parça${i} `);
    up.set({ kind: "stream", chunks: [...pieces.map((p, i) => sseDelta(p, i)), "data: [DONE]\n\n"], gapMs: 60 });
    const client = new OpenAI({
      apiKey: "unused",
      baseURL: `${s.url}/api/ai`,
      defaultHeaders: { Cookie: `qls_sid=${makeToken(s.app.ctx, user)}`, "X-Quilsan": "1" },
      // the relay lives at /api/ai/chat rather than the client's /chat/completions
      fetch: (url, init) => fetch(String(url).replace("/api/ai/chat/completions", "/api/ai/chat"), init),
    });
    const stream = await client.chat.completions.create({ model: "quilsan-bulut", messages: [{ role: "user", content: "Merhaba" }], stream: true });
    const arrivals: Array<{ text: string; at: number }> = [];
    for await (const chunk of stream) arrivals.push({ text: chunk.choices[0]?.delta?.content ?? "", at: Date.now() });
    // The closing [DONE] ends the client's loop without yielding a chunk, so exactly the eight
    // pieces are left.
    expect(arrivals.map((a) => a.text)).toEqual(pieces);
    // nothing was held back: the pieces arrived spread over the upstream's own pace
    const spread = arrivals.at(-1)!.at - arrivals[0].at;
    // Eight pieces have seven gaps, 7 * 60 = 420 ms; the factor 0.6 tolerates timer jitter down to
    // 252 ms, while a buffered answer would arrive almost at once.
    expect(spread).toBeGreaterThan(7 * 60 * 0.6);
    // The client asked for another model name: the relay puts in the configured one.
    expect(up.seen[0].body).toMatchObject({ model: "model-x", stream: true });
  });
});
