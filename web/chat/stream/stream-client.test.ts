/*
 * Drives the streaming client through a fake fetch, a fake in-page engine and, for the watchdog,
 * fake time. The deps helper builds one client's surroundings and records what it sends, while sse
 * and pushBody supply finished and open-ended bodies. The cases go from the request's headers
 * through answers and refusals to silence and stops. The continuation flag is shared by all
 * clients built here, so a test that sets it must also see it used up, or it would leak into the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Settings } from "../../core/types.js";
import type { ApiMessage } from "./request.js";
import { CHAT, readAnswer, SILENCE_TEXT, streamChat, streamChatRaw, type StreamDeps } from "./stream-client.js";
import { createStreamCont } from "./stream-cont.js";
import { testSettings } from "../../test-helpers/settings.js";

const enc = new TextEncoder();
const MSGS: ApiMessage[] = [{ role: "user", content: "Merhaba" }];
/**
 * Ends with a blank line, as events on the wire do; the reader skips it.
 */
const piece = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

const settings = testSettings;

/** A body the test writes to piece by piece; reading it honours the request's signal. */
function pushBody(signal: AbortSignal | undefined) {
  // The stream's constructor calls start synchronously, so the controller is set before the
  // function returns.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => (ctl = c) });
  // Makes a waiting read reject with AbortError, as the body of an aborted fetch does. Sending
  // after that would throw, because an errored stream takes no more chunks.
  signal?.addEventListener("abort", () => ctl.error(new DOMException("aborted", "AbortError")));
  return { body, send: (s: string) => ctl.enqueue(enc.encode(s)), close: () => ctl.close() };
}

// one flag for every client of a test, as the page has one for its one client
const streamCont = createStreamCont();

interface Seen {
  url: string;
  init: RequestInit;
}

function deps(s: Settings, answer: (init: RequestInit) => Response) {
  const seen: Seen[] = [];
  const expired = vi.fn();
  // The timer functions look up the globals on each call, so they follow vi.useFakeTimers.
  const d: StreamDeps = {
    settings: () => s,
    fetch: async (url, init) => {
      // Recorded before the answer is made, so a request whose answer throws is still listed.
      seen.push({ url, init });
      return answer(init);
    },
    onExpired: expired,
    localStream: () => {
      // Thrown at the call itself, so a network test that strays to the in-page engine fails with
      // a clear message.
      throw new Error("not local");
    },
    timers: { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number, clearTimeout: (id) => clearTimeout(id) },
    cont: streamCont,
  };
  return { d, seen, expired };
}

/**
 * Answers a function that builds a fresh Response per request, since a body can be read only once
 * and several tests send more than one request.
 */
const sse = (text: string) => () => new Response(text, { headers: { "Content-Type": "text/event-stream" } });

describe("request", () => {
  it.each([
    { name: "keyless custom address", s: settings(), want: { "Content-Type": "application/json" } },
    { name: "with a key", s: settings({ key: "sk-1" }), want: { "Content-Type": "application/json", Authorization: "Bearer sk-1" } },
    {
      name: "OpenRouter",
      s: settings({ url: "https://openrouter.ai/api/v1/chat/completions", key: "k" }),
      want: { "Content-Type": "application/json", Authorization: "Bearer k", "X-Title": "Quilsan Chat" },
    },
    { name: "the relay", s: settings({ url: "/api/ai/chat", provider: "platform" }), want: { "Content-Type": "application/json", "X-Quilsan": "1" } },
  ])("headers: $name", async ({ s, want }) => {
    const { d, seen } = deps(s, sse(piece("x")));
    await streamChatRaw(d, MSGS, undefined, () => {});
    // Compares the whole set, so a header meant for one provider, such as X-Title, fails the other
    // rows if it turns up there.
    expect(seen[0].init.headers).toEqual(want);
    expect(seen[0].url).toBe(s.url);
    expect(JSON.parse(String(seen[0].init.body))).toEqual({ model: "m", messages: MSGS, temperature: 0.7, stream: true });
  });

  it("sends the continuation flag to the relay once; another provider clears it unsent", async () => {
    const relay = deps(settings({ url: "/api/ai/chat" }), sse(piece("x")));
    streamCont.set();
    await streamChatRaw(relay.d, MSGS, undefined, () => {});
    await streamChatRaw(relay.d, MSGS, undefined, () => {});
    // The first request uses the flag up; the second goes out without it.
    expect(relay.seen.map((r) => (r.init.headers as Record<string, string>)["X-Qls-Cont"])).toEqual(["1", undefined]);

    const other = deps(settings({ url: "https://openrouter.ai/api/v1/chat/completions", key: "k" }), sse(piece("x")));
    // Set again, this time with a request to another provider coming first.
    streamCont.set();
    await streamChatRaw(other.d, MSGS, undefined, () => {});
    await streamChatRaw(relay.d, MSGS, undefined, () => {});
    expect((other.seen[0].init.headers as Record<string, string>)["X-Qls-Cont"]).toBeUndefined();
    // The third relay request overall. It shows that the other provider's request cleared the flag
    // instead of leaving it for the relay.
    expect((relay.seen[2].init.headers as Record<string, string>)["X-Qls-Cont"]).toBeUndefined();
  });

  it("the chat's loop leaves the continuation flag to the agent's next request", async () => {
    const relay = deps(settings({ url: "/api/ai/chat" }), sse(piece("x")));
    streamCont.set();
    await readAnswer(relay.d, CHAT, MSGS, undefined, () => {});
    await streamChatRaw(relay.d, MSGS, undefined, () => {});
    // The reverse of the order above: the chat's request goes out without the header and leaves
    // the flag set, so the request after it carries the header.
    expect(relay.seen.map((r) => (r.init.headers as Record<string, string>)["X-Qls-Cont"])).toEqual([undefined, "1"]);
  });
});

describe("answers", () => {
  it("streams the whole text so far to the callback and closes an open think block", async () => {
    // Reasoning alone. Followed by a piece it is closed by the content; sent by itself it leaves
    // the think block open when the stream ends.
    const body = `data: ${JSON.stringify({ choices: [{ delta: { reasoning_content: "r" } }] })}\n\n`;
    const { d } = deps(settings(), sse(body + piece("a")));
    const seen: string[] = [];
    expect(await streamChatRaw(d, MSGS, undefined, (t) => seen.push(t))).toBe("<think>r\n</think>\n\na");
    const open = deps(settings(), sse(body));
    const whole: string[] = [];
    // The tail added at the end has one line feed after the marker, while the marker before
    // content has two.
    expect(await streamChat(open.d, MSGS, undefined, (t) => whole.push(t))).toBe("<think>r\n</think>\n");
    // The closed text must also reach the callback, or the screen would keep showing an open block
    // that the returned text no longer has.
    expect(whole.at(-1)).toBe("<think>r\n</think>\n");
    // Each call carries the whole text so far, not just the new piece.
    expect(seen).toEqual(["<think>r", "<think>r\n</think>\n\na"]);
  });

  it("the chat's loop does not close the think block itself", async () => {
    const { d } = deps(settings(), sse(`data: ${JSON.stringify({ choices: [{ delta: { reasoning: "r" } }] })}\n`));
    // Here the text comes back without the closing marker, so whoever calls readAnswer has to deal
    // with the open block.
    expect(await readAnswer(d, CHAT, MSGS, undefined, () => {})).toEqual({ text: "<think>r", arrived: true });
  });

  it.each([
    { name: "choices message", body: { choices: [{ message: { content: "tam yanıt" } }] }, text: "tam yanıt" },
    { name: "top-level message", body: { message: { content: "üstte" } }, text: "üstte" },
    { name: "neither", body: { foo: 1 }, text: "" },
  ])("a JSON answer ($name) gives its text at once and counts as arrived", async ({ body, text }) => {
    const { d } = deps(settings(), () => Response.json(body));
    const seen: string[] = [];
    expect(await readAnswer(d, CHAT, MSGS, undefined, (t) => seen.push(t))).toEqual({ text, arrived: true });
    // Exactly one call, even for the row without a message, where the text is empty.
    expect(seen).toEqual([text]);
  });

  it("a JSON answer that does not parse fails with the parser's error", async () => {
    const { d } = deps(settings(), () => new Response("{bozuk", { headers: { "Content-Type": "application/json" } }));
    // The parser's own error comes through, not one of the client's API messages.
    await expect(streamChatRaw(d, MSGS, undefined, () => {})).rejects.toThrow(SyntaxError);
  });

  it.each([
    { url: "/api/ai/chat", status: 401, body: '{"error":"Giriş gerekli."}', want: "API hatası (401): Giriş gerekli.", expired: 1 },
    { url: "http://127.0.0.1:9/v1", status: 401, body: '{"error":{"message":"bad key"}}', want: "API hatası (401): bad key", expired: 0 },
    { url: "/api/ai/chat", status: 429, body: '{"error":"Dakikada çok fazla istek."}', want: "API hatası (429): Dakikada çok fazla istek.", expired: 0 },
  ])("status $status from $url", async ({ url, status, body, want, expired }) => {
    const t = deps(settings({ url }), () => new Response(body, { status }));
    await expect(streamChatRaw(t.d, MSGS, undefined, () => {})).rejects.toThrow(new Error(want));
    // Only a 401 from the relay means the page's session is over. A 401 from another address
    // concerns that provider's key, and a 429 from the relay leaves the session alone.
    expect(t.expired).toHaveBeenCalledTimes(expired);
  });

  it("keeps 400 characters of a detail in general and 500 in the chat's loop", async () => {
    const { d } = deps(settings(), () => new Response("z".repeat(700), { status: 500 }));
    // The body is not JSON, so all 700 characters are the detail, and each caller's own limit
    // decides how much of it stays.
    await expect(streamChatRaw(d, MSGS, undefined, () => {})).rejects.toThrow(new Error(`API hatası (500): ${"z".repeat(400)}`));
    await expect(readAnswer(d, CHAT, MSGS, undefined, () => {})).rejects.toThrow(new Error(`API hatası (500): ${"z".repeat(500)}`));
  });

  it("a stop fails with an abort error", async () => {
    const ctl = new AbortController();
    const { d } = deps(settings(), (init) => {
      // The body is left open, so nothing but the abort can end the read.
      const b = pushBody(init.signal ?? undefined);
      b.send(piece("yarım"));
      return new Response(b.body, { headers: { "Content-Type": "text/event-stream" } });
    });
    const got: string[] = [];
    const run = streamChat(d, MSGS, ctl.signal, (t) => {
      got.push(t);
      // Stops from inside the callback, right after the first piece. The promise must reject and
      // not resolve with the half answer.
      ctl.abort();
    });
    await expect(run).rejects.toMatchObject({ name: "AbortError" });
    expect(got).toEqual(["yarım"]);
  });
});

describe("silence watchdog", () => {
  beforeEach(() => {
    // Only this group runs on fake time; the real timers are put back after each test so the other
    // groups are not affected.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is never cut while a piece comes every 60 s; 90 s of silence after the last fails", async () => {
    let body!: ReturnType<typeof pushBody>;
    const { d } = deps(settings(), (init) => {
      body = pushBody(init.signal ?? undefined);
      return new Response(body.body, { headers: { "Content-Type": "text/event-stream" } });
    });
    const run = streamChat(d, MSGS, undefined, () => {});
    // Handles both outcomes at once, so a rejection that falls while the clock is being advanced
    // is not reported as unhandled.
    const outcome = run.then(
      () => "bitti",
      (e: Error) => e.message,
    );
    // Lets the pending promises run so that fetch has been called and body is set before the loop
    // sends to it.
    await vi.advanceTimersByTimeAsync(0);
    // Ten gaps of 60 s make 600 s in all, far beyond the 90 s limit. The run survives only if
    // every piece starts the wait again.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(60_000);
      body.send(piece(String(i)));
    }
    // 89 s after the last piece the run must still be open; one more second makes 90 and ends it.
    await vi.advanceTimersByTimeAsync(89_000);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a chance to run; without this the check could pass just because it
    // had not run yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toBe(SILENCE_TEXT);
  });

  it("a caller's stop stays an abort error and stops the timer", async () => {
    const ctl = new AbortController();
    const { d } = deps(settings(), (init) => new Response(pushBody(init.signal ?? undefined).body, { headers: { "Content-Type": "text/event-stream" } }));
    const run = streamChat(d, MSGS, ctl.signal, () => {});
    // Lets the request get under way, so the stop meets an open read and a running timer.
    await vi.advanceTimersByTimeAsync(10);
    ctl.abort();
    await expect(run).rejects.toMatchObject({ name: "AbortError" });
    // A timer left behind would still fire later for a request that has already ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an already aborted signal aborts at once", async () => {
    const ctl = new AbortController();
    ctl.abort();
    const { d } = deps(settings(), (init) => {
      // A listener added to an aborted signal does not fire, so the client has to pass the abort
      // on by itself. If it did not, this fetch would answer and the run would not reject.
      if (init.signal?.aborted) throw new DOMException("aborted", "AbortError");
      return new Response(piece("x"));
    });
    await expect(streamChat(d, MSGS, ctl.signal, () => {})).rejects.toMatchObject({ name: "AbortError" });
  });

  it("the local engine gets 600 s and a stall ends it quietly with the text so far", async () => {
    const s = settings({ provider: "local", url: "local://tarayici-ici" });
    let stopped = false;
    const d: StreamDeps = {
      ...deps(s, () => new Response("")).d,
      async *localStream(_m, signal) {
        yield "ilk ";
        // Waits for the abort and nothing else. The test passes no signal of its own, so only the
        // watchdog can end the wait.
        await new Promise<void>((r) => signal?.addEventListener("abort", () => r()));
        stopped = true;
      },
    };
    const run = streamChat(d, MSGS, undefined, () => {});
    // 599 s pass without a stop and one more reaches 600, far past the 90 s a network answer is
    // given.
    await vi.advanceTimersByTimeAsync(599_000);
    expect(stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    // The stall resolves with what had arrived, unlike a silent network answer, which rejects with
    // SILENCE_TEXT.
    expect(await run).toBe("ilk ");
    expect(stopped).toBe(true);
  });

  it("status reports do not re-arm the timer", async () => {
    const s = settings({ provider: "local", url: "local://tarayici-ici" });
    const d: StreamDeps = {
      ...deps(s, () => new Response("")).d,
      async *localStream(_m, signal, onStatus) {
        // Reports every 100 s. If a report started the wait again, 600 s of silence would never
        // build up and the loop would run on.
        while (!signal?.aborted) {
          onStatus?.("Model yükleniyor");
          await new Promise((r) => setTimeout(r, 100_000));
        }
        yield* [];
      },
    };
    const run = streamChat(d, MSGS, undefined, () => {});
    // The timer runs out at 600 s; the extra 100 s let the loop wake from its last wait and see
    // the abort.
    await vi.advanceTimersByTimeAsync(700_000);
    // No piece ever came, so the quiet ending gives an empty text.
    expect(await run).toBe("");
  });
});

describe("local engine in the chat's loop", () => {
  it("a stop after the sequence ends is an abort error", async () => {
    const ctl = new AbortController();
    const d: StreamDeps = {
      ...deps(settings({ provider: "local" }), () => new Response("")).d,
      // Yields, stops the caller's signal and then ends normally, as the in-page engine does after
      // an interrupt. Without a check after the loop, the stop would look like a finished answer.
      async *localStream() {
        yield "a";
        ctl.abort();
      },
    };
    await expect(readAnswer(d, CHAT, MSGS, ctl.signal, () => {})).rejects.toMatchObject({ name: "AbortError" });
    // The same sequence with a signal that stays unaborted resolves with its text, so the error
    // above comes from the signal and not from the engine.
    expect(await streamChatRaw(d, MSGS, new AbortController().signal, () => {})).toBe("a");
  });
});
