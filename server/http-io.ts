import type { IncomingMessage, ServerResponse } from "node:http";
import { isRecord } from "./records.js";

/** A failure caused by the request itself; the front answers it with its status and message. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const JSON_LIMIT = 204_800;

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
  res.setHeader("content-type", "application/json; charset=utf-8");
  res.setHeader("content-length", body.length);
  res.end(body);
}

export function fail(res: ServerResponse, status: number, message: string): void {
  json(res, status, { error: message });
}

/** Collects the body; past `limit` bytes it stops reading and fails once with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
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
      if (size > limit) {
        cleanup();
        req.pause();
        reject(new RequestError(413, "İstek çok büyük."));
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

/** The parsed JSON body; an empty body reads as an empty object. */
export async function readJson(req: IncomingMessage, limit = JSON_LIMIT): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return {};
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    throw new RequestError(400, "Geçersiz JSON.");
  }
}

/** Named field of a parsed body; anything that is not an object has no fields. */
export function field(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined;
}
