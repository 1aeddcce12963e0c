import { isUtf8 } from "node:buffer";
import type { IncomingMessage } from "node:http";
import { parseJson, readBody, RequestError } from "../http/http-io.js";
import { DepthGauge } from "../http/json-depth.js";
import { isRecord } from "../records.js";
import { decodeUtf8 } from "../http/utf8.js";

export const DATA_BODY_LIMIT = 6_291_456;
/** Longest JSON text of a stored record, in UTF-16 code units. */
export const RECORD_MAX_CHARS = 5_767_168;
export const RECORD_TOO_LARGE = "Veri çok büyük (en fazla ~5 MB).";
// `,"updated":N}` with the shortest N
const UPDATED_TAIL_MIN = 13;

/** What a PUT of the data store asks for. */
export interface DataPut {
  data: object;
  base: unknown;
  force: unknown;
  /**
   * `data` as the client wrote it, when the body is exactly `{"data":…,"base":N}` or
   * `{"data":…}` in valid UTF-8, as the page sends it. The stored record is then made of these
   * bytes instead of encoding a document of megabytes again.
   */
  sent: { bytes: Buffer; chars: number } | null;
}

/** The record's JSON as written to its file, with its length in UTF-16 code units. */
export interface EncodedRecord {
  json: string | Buffer;
  chars: number;
}

const HEAD = '{"data":';
const HEAD_BYTES = Buffer.from(HEAD);
// the last member as the page writes it; the number is a JSON number, the whole text ASCII
const BASE_TAIL = /,"base":(-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)\}$/;
const BASE_TAIL_MAX = 48;

/**
 * Reads the body, with the fast decoder since documents run to megabytes. Errors: 413 past the
 * body limit, 400 "Geçersiz JSON." for text that does not parse or nests too deep (refused as it
 * arrives), 400 "Geçersiz veri." when the body is not an object whose `data` is a non-null object.
 * An empty body is an empty object.
 */
export async function readDataPut(req: IncomingMessage): Promise<DataPut> {
  const bytes = await readBody(req, DATA_BODY_LIMIT, new DepthGauge());
  const text = bytes.length === 0 ? "" : decodeUtf8(bytes);
  return (isUtf8(bytes) && sentAsIs(text, bytes)) || parsed(text);
}

/**
 * The page's own body shape, read by parsing the text between `{"data":` and the last member
 * alone. When that text is one JSON value, the body can only be that value under "data" followed
 * by `base`; anything else (other members, a repeated key, another order) is left to the full parse.
 */
function sentAsIs(text: string, bytes: Buffer): DataPut | null {
  if (!text.startsWith(HEAD)) return null;
  const tail = BASE_TAIL.exec(text.slice(-BASE_TAIL_MAX));
  const end = tail ? text.length - tail[0].length : text.endsWith("}") ? text.length - 1 : -1;
  if (end < HEAD.length) return null;
  // the record is made of these very characters, so one that cannot be stored is refused unparsed
  if (end + UPDATED_TAIL_MIN > RECORD_MAX_CHARS) throw new RequestError(413, RECORD_TOO_LARGE);
  const inner = text.slice(HEAD.length, end);
  let data: unknown;
  try {
    data = JSON.parse(inner);
  } catch {
    return null;
  }
  if (typeof data !== "object" || data === null) return null;
  // the head and the tail are ASCII, so their lengths in bytes and in characters agree
  const sent = { bytes: bytes.subarray(HEAD.length, bytes.length - (text.length - end)), chars: end - HEAD.length };
  return { data, base: tail ? (JSON.parse(tail[1]) as number) : undefined, force: undefined, sent };
}

function parsed(text: string): DataPut {
  const body = text === "" ? {} : parseJson(text);
  if (!isRecord(body) || typeof body.data !== "object" || body.data === null) throw new RequestError(400, "Geçersiz veri.");
  return { data: body.data, base: body.base, force: body.force, sent: null };
}

/** `{"data":…,"updated":N}`, from the bytes the client sent when it can be. */
export function encodeRecord(put: DataPut, updated: number): EncodedRecord {
  if (!put.sent) {
    const json = JSON.stringify({ data: put.data, updated });
    return { json, chars: json.length };
  }
  const tail = `,"updated":${updated}}`;
  return { json: Buffer.concat([HEAD_BYTES, put.sent.bytes, Buffer.from(tail)]), chars: HEAD.length + put.sent.chars + tail.length };
}
