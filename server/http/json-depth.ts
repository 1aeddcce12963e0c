import { backslashesBefore, CLOSE_ARRAY, CLOSE_OBJECT, closingQuote, OPEN_ARRAY, OPEN_OBJECT, QUOTE } from "./json-bytes.js";

/**
 * How deeply a JSON body may nest arrays and objects. The deepest thing the server receives is a
 * sync document (body → data → projects → project → ai → entry → items → item: 8 levels); a relay
 * message with content parts is 5. Parsing and later serializing a value nested thousands deep
 * costs the event loop seconds and can overflow the stack, so deeper bodies are refused unparsed.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * Follows the nesting of JSON text fed to it in pieces of UTF-8 as a body arrives, so that a body
 * nesting too deep is refused at the bytes where it passes the bound, before the rest is read;
 * strings are skipped whole. Text that is not JSON may pass or not: the parse that follows decides.
 */
export class DepthGauge {
  private depth = 0;
  private inString = false;
  private escaped = false;

  constructor(private readonly max = MAX_JSON_DEPTH) {}

  /** Takes the next bytes; true once the text has nested deeper than the bound. */
  tooDeep(bytes: Buffer): boolean {
    const n = bytes.length;
    for (let i = 0; i < n; i++) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          continue;
        }
        const end = closingQuote(bytes, i);
        if (end < 0) {
          // a backslash at the very end escapes the first byte of the next piece
          this.escaped = backslashesBefore(bytes, n, i) % 2 === 1;
          return false;
        }
        this.inString = false;
        i = end;
        continue;
      }
      const c = bytes[i];
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
        if (++this.depth > this.max) return true;
      } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) this.depth -= 1;
    }
    return false;
  }
}
