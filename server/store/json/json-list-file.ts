import { closeSync, openSync, readFileSync, readSync } from "node:fs";
import { BACKSLASH, backslashesBefore, CLOSE_ARRAY, CLOSE_OBJECT, closingQuote, COLON, COMMA, OPEN_ARRAY, OPEN_OBJECT, QUOTE } from "../../http/json-bytes.js";

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

// the file is not one the piecewise reading understands: it is parsed whole instead
class NotInPieces extends Error {}

/**
 * JSON.parse of a file whose top level is an object, with the elements of its array `listKey`
 * parsed one at a time as they are read through a small buffer. A file of many megabytes then
 * never becomes one string: such a string outlives the parse in V8's old space until a full
 * collection, which a quiet server may not run for a long time. Answers what JSON.parse of the
 * whole text answers, and fails as it fails.
 */
export function readJsonWithList(file: string, listKey: string, chunkBytes = 1 << 20): unknown {
  try {
    return readInPieces(file, Buffer.from(listKey), chunkBytes);
  } catch (err) {
    if (err instanceof NotInPieces) return JSON.parse(readFileSync(file, "utf8"));
    throw err;
  }
}

function readInPieces(file: string, key: Buffer, chunkBytes: number): unknown {
  const skeleton: Buffer[] = [];
  const items: unknown[] = [];
  let piece: Buffer[] = [];
  let pieces = 0;
  let found = false;
  let depth = 0;
  let topIsObject = false;
  let inString = false;
  let escaped = false;
  // at depth 1: the next string is a member's name; `matched` follows it against `key`
  let expectName = false;
  let naming = false;
  let matched = 0;
  let nameIsKey = false;
  let awaitColon = false;
  let awaitValue = false;
  let inList = false;

  // the element that ends at `end` of `bytes`, begun at `start` or in earlier chunks
  const endPiece = (bytes: Buffer, start: number, end: number) => {
    const text = piece.length ? Buffer.concat([...piece, bytes.subarray(start, end)]).toString("utf8") : bytes.toString("utf8", start, end);
    piece = [];
    pieces += 1;
    if (text.trim() === "") {
      // only `[]` may have an empty element
      if (pieces > 1 || items.length > 0) throw new NotInPieces();
      return;
    }
    items.push(JSON.parse(text));
  };

  const fd = openSync(file, "r");
  try {
    const chunk = Buffer.allocUnsafe(chunkBytes);
    for (;;) {
      const n = readSync(fd, chunk, 0, chunkBytes, null);
      if (n === 0) break;
      const bytes = n === chunkBytes ? chunk : chunk.subarray(0, n);
      // the start of the bytes of this chunk that belong to the skeleton or to the current piece
      let from = 0;
      for (let i = 0; i < n; i++) {
        const c = bytes[i];
        if (inString && !naming) {
          if (escaped) {
            escaped = false;
            continue;
          }
          // most of the file is inside strings: jump to the quote that ends this one
          const end = closingQuote(bytes, i);
          if (end < 0) {
            escaped = backslashesBefore(bytes, n, i) % 2 === 1;
            i = n;
          } else {
            inString = false;
            i = end;
          }
          continue;
        }
        if (inString) {
          if (escaped) escaped = false;
          else if (c === BACKSLASH) escaped = true;
          else if (c === QUOTE) inString = false;
          if (naming) {
            if (!inString) {
              naming = false;
              nameIsKey = matched === key.length;
              awaitColon = true;
            } else if (matched >= 0 && matched < key.length && c === key[matched]) matched += 1;
            else matched = -1;
          }
          continue;
        }
        if (inList) {
          if (c === QUOTE) inString = true;
          else if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth += 1;
          else if (depth === 2 && (c === COMMA || c === CLOSE_ARRAY)) {
            endPiece(bytes, from, i);
            from = i + 1;
            if (c === CLOSE_ARRAY) {
              inList = false;
              depth = 1;
              from = i;
            }
          } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) depth -= 1;
          continue;
        }
        if (isSpace(c)) continue;
        if (awaitValue) {
          awaitValue = false;
          if (c === OPEN_ARRAY) {
            // the skeleton keeps `[`, the elements go piece by piece, the skeleton resumes at `]`
            skeleton.push(Buffer.from(bytes.subarray(from, i + 1)));
            from = i + 1;
            if (found) throw new NotInPieces();
            found = true;
            inList = true;
            depth = 2;
            continue;
          }
        }
        if (c === QUOTE) {
          inString = true;
          if (depth === 1 && expectName) {
            expectName = false;
            naming = true;
            matched = 0;
          }
        } else if (c === COLON && awaitColon) {
          awaitColon = false;
          awaitValue = nameIsKey;
        } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
          if (depth === 0) topIsObject = c === OPEN_OBJECT;
          depth += 1;
          if (depth === 1) expectName = topIsObject;
        } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) depth -= 1;
        else if (c === COMMA && depth === 1) expectName = topIsObject;
      }
      const rest = Buffer.from(bytes.subarray(from, n));
      if (inList) piece.push(rest);
      else skeleton.push(rest);
    }
  } finally {
    closeSync(fd);
  }
  if (inList || inString) throw new NotInPieces();
  const top: unknown = JSON.parse(Buffer.concat(skeleton).toString("utf8"));
  if (!found) return top;
  (top as Record<string, unknown>)[key.toString()] = items;
  return top;
}
