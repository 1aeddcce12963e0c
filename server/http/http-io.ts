import { STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import { leaseOf } from "./body-budget.js";
import { DepthGauge } from "./json-depth.js";
import { isRecord } from "../records.js";

/** A failure caused by the request itself; the front answers it with its status and message. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The body was left unread, so the connection cannot carry another request. */
    readonly bodyUnread = false,
    /** Seconds the client is asked to wait before trying again (the Retry-After header). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const BODY_TOO_LARGE = "İstek çok büyük.";
export const SERVER_BUSY = "Sunucu şu anda yoğun. Biraz sonra tekrar deneyin.";
const BUSY_RETRY_AFTER_S = 5;

/** The 503 answer of a server with more work on hand than it takes on: the client comes back later. */
export function serverBusy(bodyUnread = false): RequestError {
  return new RequestError(503, SERVER_BUSY, bodyUnread, BUSY_RETRY_AFTER_S);
}

export const JSON_LIMIT = 204_800;
const JSON_TYPE = "application/json; charset=utf-8";

// Answer header names are written in lower case throughout, as HTTP/2 writes them: Node keys
// headers by their lower-case name, so a name given that way is not converted on every answer.
const SECURITY_HEADERS: ReadonlyArray<[string, string]> = [
  ["x-content-type-options", "nosniff"],
  ["x-frame-options", "DENY"],
  ["referrer-policy", "same-origin"],
  ["content-security-policy", "frame-ancestors 'none'"],
  ["cache-control", "no-store"],
];

export function headers(res: ServerResponse): void {
  for (const [name, value] of SECURITY_HEADERS) res.setHeader(name, value);
}

export function json(res: ServerResponse, status: number, value: unknown): void {
  // encoded once: its length and the bytes sent come from the same buffer
  jsonBytes(res, status, Buffer.from(JSON.stringify(value)));
}

/** Sends JSON already encoded as UTF-8. */
export function jsonBytes(res: ServerResponse, status: number, body: Buffer): void {
  if (res.headersSent || res.writableEnded) return;
  res.statusCode = status;
  res.setHeader("content-type", JSON_TYPE);
  res.setHeader("content-length", body.length);
  res.end(body);
}

export function fail(res: ServerResponse, status: number, message: string): void {
  json(res, status, { error: message });
}

/**
 * `fail` as the bytes of a whole HTTP answer that closes the connection, for refusing a socket
 * before any request has been read from it (there is no response object yet).
 */
export function failBytes(status: number, message: string): Buffer {
  const body = Buffer.from(JSON.stringify({ error: message }));
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    ...SECURITY_HEADERS.map(([name, value]) => `${name}: ${value}`),
    `content-type: ${JSON_TYPE}`,
    `content-length: ${body.length}`,
    "connection: close",
  ];
  return Buffer.concat([Buffer.from(`${lines.join("\r\n")}\r\n\r\n`), body]);
}

export const INVALID_JSON = "Geçersiz JSON.";

/**
 * Collects the body; past `limit` bytes (received or declared) it stops reading and fails once
 * with 413. The bytes are held against the request's share of the body memory as they arrive, so
 * a request that declares a large body and sends little holds little; past that share it stops
 * reading and fails once with 503. With a `gauge`, JSON that nests too deep stops the reading at
 * once and fails with 400.
 */
export function readBody(req: IncomingMessage, limit: number, gauge?: DepthGauge): Promise<Buffer> {
  const lease = leaseOf(req);
  // the refusal once `bytes` are in and `chunk` is the last of them, null while the body may go on
  const refusalAt = (bytes: number, chunk?: Buffer): RequestError | null =>
    bytes > limit
      ? new RequestError(413, BODY_TOO_LARGE, true)
      : lease && !lease.hold(bytes)
        ? serverBusy(true)
        : chunk && gauge?.tooDeep(chunk)
          ? new RequestError(400, INVALID_JSON, true)
          : null;
  if (Number(req.headers["content-length"] ?? 0) > limit) {
    req.pause();
    return Promise.reject(new RequestError(413, BODY_TOO_LARGE, true));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const cleanup = () => {
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("error", onError);
      req.off("aborted", onAborted);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      const refusal = refusalAt(size, chunk);
      if (refusal) {
        cleanup();
        req.pause();
        reject(refusal);
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanup();
      resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size));
    };
    const onError = (err: Error) => {
      cleanup();
      reject(err);
    };
    const onAborted = () => onError(Object.assign(new Error("İstek yarıda kesildi."), { code: "ECONNABORTED" }));
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", onError);
    req.on("aborted", onAborted);
  });
}

/** JSON text of a body parsed, refused with 400 when it does not parse. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestError(400, INVALID_JSON);
  }
}

/** The parsed JSON body, refused unparsed when it nests too deep; an empty body reads as an empty object. */
export async function readJson(req: IncomingMessage, limit = JSON_LIMIT): Promise<unknown> {
  const body = await readBody(req, limit, new DepthGauge());
  return body.length === 0 ? {} : parseJson(body.toString("utf8"));
}

/** Named field of a parsed body; anything that is not an object has no fields. */
export function field(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined;
}
