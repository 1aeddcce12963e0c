import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { parseRange } from "./byte-range.js";

/** `attachment; filename="…"` for a file name, its double quotes removed. */
export function attachment(name: string): string {
  return `attachment; filename="${name.replace(/"/g, "")}"`;
}

/**
 * Streams one regular file with byte-range support. Answers false (nothing sent) when the file
 * is missing or not a regular file, leaving the answer to the caller.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  extra: Record<string, string>,
): Promise<boolean> {
  let size: number;
  try {
    const st = await stat(file);
    if (!st.isFile()) return false;
    size = st.size;
  } catch {
    return false;
  }
  const range = parseRange(req.headers.range, size);
  if (range.kind === "unsatisfiable") {
    res.statusCode = 416;
    res.setHeader("content-range", `bytes */${size}`);
    res.end();
    return true;
  }
  const start = range.kind === "part" ? range.start : 0;
  const end = range.kind === "part" ? range.end : size - 1;
  res.statusCode = range.kind === "part" ? 206 : 200;
  res.setHeader("accept-ranges", "bytes");
  res.setHeader("content-length", end - start + 1);
  for (const [name, value] of Object.entries(extra)) res.setHeader(name, value);
  if (range.kind === "part") res.setHeader("content-range", `bytes ${start}-${end}/${size}`);
  if (req.method === "HEAD" || size === 0) {
    res.end();
    return true;
  }
  const stream = createReadStream(file, { start, end });
  stream.on("error", () => res.destroy());
  res.on("close", () => stream.destroy());
  stream.pipe(res);
  return true;
}
