/*
 * Carries out one HTTP or HTTPS exchange over a socket opened to an address chosen beforehand, and
 * gives back status, headers and body. Response bytes pass through a decompressor when the
 * encoding is known, then into a capped list of chunks. Success, failure, silence, abort and the
 * size cap all end in the same function, which settles the promise once and tears the connection
 * down. A redirect status is returned like any other response.
 */
import { request, type IncomingMessage } from "node:http";
import type { Transform } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import type { FetchOptions, FetchResult, ResolvedAddress } from "../types.js";
import { requestHeaders } from "./request-headers.js";
import { systemConnector } from "./system-net.js";

export const TIMED_OUT = "Zaman aşımı";
export const SILENCE_MS = 12_000;
export const MAX_BYTES = 1_500_000;

export type RawOptions = Omit<FetchOptions, "resolve" | "deadline" | "setTimeout"> & { signal?: AbortSignal };
export type RawResult = Omit<FetchResult, "url">;

type Decoder = Transform;
const DECODERS: Record<string, () => Decoder> = {
  gzip: createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/** One HTTP exchange with the pinned address; the host name is never resolved again. */
export function rawRequest(url: URL, pinned: ResolvedAddress, options: RawOptions = {}): Promise<RawResult> {
  const tls = url.protocol === "https:";
  // The URL parser drops a port that is its scheme's default, so an empty port means 443 or 80. An
  // https URL with port 80 written out keeps 80.
  const port = url.port ? Number(url.port) : tls ? 443 : 80;
  const connect = options.connect ?? systemConnector;
  const timeout = options.timeout ?? SILENCE_MS;
  const maxBytes = options.maxBytes ?? MAX_BYTES;
  const { signal } = options;

  return new Promise<RawResult>((resolve, reject) => {
    let settled = false;
    let decoder: Decoder | null = null;
    const onAbort = () => finish(signal?.reason instanceof Error ? signal.reason : new Error(TIMED_OUT));
    // every way out closes the connection: nothing is kept between calls
    function finish(error: Error | null, result?: RawResult): void {
      // The first outcome wins. Destroying the decoder and the request can raise further events,
      // and those must find the exchange already settled.
      if (settled) return;
      settled = true;
      signal?.removeEventListener("abort", onAbort);
      decoder?.destroy();
      req.destroy();
      if (error) reject(error);
      else resolve(result!);
    }

    const req = request({
      method: options.method ?? "GET",
      path: url.pathname + url.search,
      headers: requestHeaders(url, options.headers, options.productUrl),
      setHost: false,
      createConnection: () => {
        const socket = connect({ address: pinned.address, family: pinned.family, port, tls, servername: url.hostname });
        // counts from now, so a connection that never opens is cut as well
        socket.setTimeout(timeout, () => finish(new Error(TIMED_OUT)));
        return socket;
      },
    });
    req.on("error", (err) => finish(err));
    req.on("response", (res) => collect(res));
    // A signal that has already aborted sends no further event, so it is tested before listening.
    // This has to follow the creation of `req`, which `finish` destroys.
    if (signal?.aborted) return onAbort();
    signal?.addEventListener("abort", onAbort);
    req.end(options.body);

    function collect(res: IncomingMessage): void {
      const status = res.statusCode ?? 0;
      const headers = res.headers;
      const makeDecoder = DECODERS[String(headers["content-encoding"] ?? "").toLowerCase()];
      const chunks: Buffer[] = [];
      let total = 0;
      const take = (chunk: Buffer) => {
        if (settled) return;
        total += chunk.length;
        // the cap counts decoded bytes; the chunk that crosses it is dropped
        if (total > maxBytes) return finish(null, { status, headers, body: Buffer.concat(chunks), truncated: true });
        chunks.push(chunk);
      };
      const done = () => finish(null, { status, headers, body: Buffer.concat(chunks) });
      res.on("data", (raw: Buffer) => {
        if (!makeDecoder) return take(raw);
        // made on the first byte: an empty body (HEAD, 204, 304) has nothing to decode
        if (!decoder) {
          decoder = makeDecoder();
          decoder.on("data", take);
          decoder.on("end", done);
          decoder.on("error", (err) => finish(err));
        }
        decoder.write(raw);
      });
      // With a decoder, the end of the response is not yet the end of the body: `end()` flushes
      // it, and its own end event then calls `done`.
      res.on("end", () => (decoder ? decoder.end() : done()));
      res.on("error", (err) => finish(err));
    }
  });
}
