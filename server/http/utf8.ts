import { isAscii, isUtf8, transcode } from "node:buffer";

/**
 * UTF-8 bytes as text, exactly as `buffer.toString("utf8")` gives them, but faster for large
 * bodies: V8's own decoder is several times slower than ICU on non-ASCII text, which dominates
 * the cost of a multi-megabyte upload. Invalid input keeps the standard replacement characters.
 */
export function decodeUtf8(bytes: Buffer): string {
  if (bytes.length < 65_536) return bytes.toString("utf8");
  if (isAscii(bytes)) return bytes.toString("latin1");
  if (isUtf8(bytes)) {
    try {
      return transcode(bytes, "utf8", "ucs2").toString("ucs2");
    } catch {
      // no ICU in this build: the plain decoder below
    }
  }
  return bytes.toString("utf8");
}
