import type { Settings } from "../../core/types.js";
import { apiErrorText } from "./error-detail.js";
import type { ApiMessage } from "./request.js";
import { isRelay, requestBody, requestHeaders } from "./request.js";
import { createSseReader, THINK_TAIL } from "./sse-reader.js";
import type { StreamCont } from "./stream-cont.js";
import type { Timers } from "../../core/clock.js";
import { abortError, isAbort } from "./abort.js";
import { isRecord } from "../../core/records.js";

export type TextCallback = (whole: string) => void;
export type StatusCallback = (status: string) => void;

/** The in-page engine's answer: a sequence of text pieces that a stop ends early, without error. */
export type LocalStream = (messages: readonly ApiMessage[], signal: AbortSignal | undefined, onStatus: StatusCallback | undefined) => AsyncIterable<string>;

export interface StreamDeps {
  settings(): Settings;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The relay refused the session: the sign-in screen opens. */
  onExpired(): void;
  localStream: LocalStream;
  timers: Timers;
  /** The continuation flag this client reads (`streamCont`). */
  cont: StreamCont;
}

/** How a caller's reading differs from the general client's; one reader serves all of them. */
export interface StreamProfile {
  /** Reads and clears the continuation flag and sends it to the relay. */
  cont: boolean;
  /** Characters of a refusal's detail kept in the error. */
  detailMax: number;
  /** Closes a think block the stream left open. */
  closeThink: boolean;
  /** A stop of the local engine fails with an abort error instead of answering the text so far. */
  localStopFails: boolean;
}

export const GENERAL: StreamProfile = { cont: true, detailMax: 400, closeThink: true, localStopFails: false };
export const CHAT: StreamProfile = { cont: false, detailMax: 500, closeThink: false, localStopFails: true };

export interface Answer {
  text: string;
  /** Whether any piece, or a whole JSON answer, came back. */
  arrived: boolean;
}

export const SILENCE_TEXT = "Yapay zekâ servisi 90 saniyedir yanıt vermiyor (yoğun olabilir). Birkaç saniye sonra tekrar deneyin.";

function jsonAnswerText(data: unknown): string {
  if (!isRecord(data)) return "";
  const first: unknown = Array.isArray(data.choices) ? data.choices[0] : undefined;
  const fromChoice = isRecord(first) && isRecord(first.message) ? first.message.content : undefined;
  if (typeof fromChoice === "string") return fromChoice;
  const top = isRecord(data.message) ? data.message.content : undefined;
  return typeof top === "string" ? top : "";
}

async function readEvents(body: ReadableStream<Uint8Array>, profile: StreamProfile, onText: TextCallback): Promise<string> {
  let text = "";
  const sse = createSseReader((piece) => {
    text += piece;
    onText(text);
  });
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      sse.push(value);
    }
    sse.end();
  } catch (err) {
    reader.cancel().catch(() => {});
    throw err;
  }
  if (profile.closeThink && sse.inThink) {
    text += THINK_TAIL;
    onText(text);
  }
  return text;
}

/** One request to the configured provider, read by the rules of `profile`. */
export async function readAnswer(
  deps: StreamDeps,
  profile: StreamProfile,
  messages: readonly ApiMessage[],
  signal: AbortSignal | undefined,
  onText: TextCallback,
  onStatus?: StatusCallback,
): Promise<Answer> {
  const cont = profile.cont ? deps.cont.take() : false;
  const s = deps.settings();
  if (s.provider === "local") {
    let text = "";
    for await (const piece of deps.localStream(messages, signal, onStatus)) {
      text += piece;
      onText(text);
    }
    if (profile.localStopFails && signal?.aborted) throw abortError();
    return { text, arrived: text !== "" };
  }
  const res = await deps.fetch(s.url, { method: "POST", headers: requestHeaders(s, cont), body: requestBody(s, messages), signal });
  if (res.status < 200 || res.status > 299) {
    const body = await res.text().catch(() => "");
    if (res.status === 401 && isRelay(s.url)) deps.onExpired();
    throw new Error(apiErrorText(res.status, res.statusText, body, profile.detailMax));
  }
  if (!res.body || (res.headers.get("Content-Type") ?? "").includes("application/json")) {
    const text = jsonAnswerText(JSON.parse(await res.text()));
    onText(text);
    return { text, arrived: true };
  }
  const text = await readEvents(res.body, profile, onText);
  return { text, arrived: text !== "" };
}

/** One request of the general client, without a watchdog. */
export async function streamChatRaw(deps: StreamDeps, messages: readonly ApiMessage[], signal: AbortSignal | undefined, onText: TextCallback, onStatus?: StatusCallback): Promise<string> {
  return (await readAnswer(deps, GENERAL, messages, signal, onText, onStatus)).text;
}

/** The general client: gives up when no text has come for 90 s (600 s for the in-page engine). */
export async function streamChat(deps: StreamDeps, messages: readonly ApiMessage[], signal: AbortSignal | undefined, onText: TextCallback, onStatus?: StatusCallback): Promise<string> {
  const own = new AbortController();
  const forward = (): void => own.abort();
  if (signal?.aborted) own.abort();
  else signal?.addEventListener("abort", forward, { once: true });
  const limit = deps.settings().provider === "local" ? 600_000 : 90_000;
  let stalled = false;
  let timer: number | undefined;
  const arm = (): void => {
    deps.timers.clearTimeout(timer);
    timer = deps.timers.setTimeout(() => {
      stalled = true;
      own.abort();
    }, limit);
  };
  arm();
  try {
    return await streamChatRaw(deps, messages, own.signal, (whole) => {
      arm();
      onText(whole);
    }, onStatus);
  } catch (err) {
    if (stalled && isAbort(err)) throw new Error(SILENCE_TEXT, { cause: err });
    throw err;
  } finally {
    deps.timers.clearTimeout(timer);
    signal?.removeEventListener("abort", forward);
  }
}
