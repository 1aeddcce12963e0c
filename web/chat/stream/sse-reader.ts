import { isRecord } from "../../core/records.js";

/** Reasoning travels in the answer text between these markers. */
export const THINK_OPEN = "<think>";
export const THINK_CLOSE = "\n</think>\n\n";
/** Appended by the general client when a stream closes while still reasoning. */
export const THINK_TAIL = "\n</think>\n";

export interface SseReader {
  /** Feeds raw bytes; every piece they complete goes to `onPiece` at once. Throws on an error event. */
  push(bytes: Uint8Array): void;
  /** Flushes the decoder; an unfinished last line is dropped. */
  end(): void;
  /** Whether the answer is inside a think block the stream opened. */
  readonly inThink: boolean;
}

/** The JSON object carried by one event line, or null for lines that carry none. */
export function eventObject(raw: string): Record<string, unknown> | null {
  let line = raw.trim();
  if (line === "" || line.startsWith(":")) return null;
  if (line.startsWith("data:")) line = line.slice(5).trimStart();
  if (line === "[DONE]") return null;
  try {
    const value: unknown = JSON.parse(line);
    return isRecord(value) ? value : null;
  } catch {
    // "event: …" and other non-JSON lines
    return null;
  }
}

function errorOf(obj: Record<string, unknown>): string | null {
  const e = obj.error;
  if (e === undefined || e === null || e === "" || e === false || (isRecord(e) && Object.keys(e).length === 0)) return null;
  if (isRecord(e) && typeof e.message === "string" && e.message !== "") return e.message;
  return JSON.stringify(e);
}

function deltaOf(obj: Record<string, unknown>): Record<string, unknown> {
  const first: unknown = Array.isArray(obj.choices) ? obj.choices[0] : undefined;
  return isRecord(first) && isRecord(first.delta) ? first.delta : {};
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * Reads an OpenAI-compatible chat-completions event stream. Reasoning fields are wrapped in think
 * markers; a character split between chunks is decoded whole.
 */
export function createSseReader(onPiece: (piece: string) => void): SseReader {
  const decoder = new TextDecoder("utf-8");
  let buffer = "";
  let inThink = false;

  const line = (raw: string): void => {
    const obj = eventObject(raw);
    if (!obj) return;
    const err = errorOf(obj);
    if (err !== null) throw new Error(err);
    const delta = deltaOf(obj);
    const reasoning = text(delta.reasoning_content) || text(delta.reasoning);
    let piece = "";
    if (reasoning) {
      if (!inThink) piece += THINK_OPEN;
      inThink = true;
      piece += reasoning;
    }
    const content = text(delta.content);
    if (content) {
      if (inThink) piece += THINK_CLOSE;
      inThink = false;
      piece += content;
    }
    if (piece) onPiece(piece);
  };

  const feed = (chunk: string): void => {
    buffer += chunk;
    let start = 0;
    let nl = buffer.indexOf("\n");
    try {
      while (nl !== -1) {
        const raw = buffer.slice(start, nl);
        start = nl + 1;
        line(raw);
        nl = buffer.indexOf("\n", start);
      }
    } finally {
      // the buffer keeps only the unfinished last line
      buffer = buffer.slice(start);
    }
  };

  return {
    push: (bytes) => feed(decoder.decode(bytes, { stream: true })),
    end: () => {
      feed(decoder.decode());
      buffer = "";
    },
    get inThink() {
      return inThink;
    },
  };
}
