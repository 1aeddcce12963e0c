/*
 * Answers requests for the hosted site from a directory on disk. The path is decoded, screened as
 * text, mapped to a file, limited to the extensions of the MIME table and resolved through links
 * before `sendFile` streams it. A path that fails a check after decoding ends in `notFound`, which
 * sends the site's own 404 page if it has one.
 */
import { readFile, realpath } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { basename, extname, join, sep } from "node:path";
import { fail } from "../http/http-io.js";
import { attachment, sendFile } from "./send-file.js";

/**
 * Also the list of what may be served: a file whose extension is not here, such as server.ts, gets
 * a 404.
 */
export const SITE_MIME: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".gif": "image/gif",
  ".webm": "video/webm",
  ".mp4": "video/mp4",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
  ".exe": "application/octet-stream",
  ".zip": "application/zip",
  ".msi": "application/octet-stream",
};

/**
 * The separator keeps a sibling such as "/srv/site-old" from passing as part of "/srv/site".
 */
const within = (root: string, p: string) => p === root || p.startsWith(root + sep);

/** Real path of a file inside the site root, or null when it is missing or leads outside (a link). */
async function containedReal(root: string, file: string): Promise<string | null> {
  try {
    // The root is resolved too; if it were itself reached through a link, no resolved file would
    // start with it.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    return realFile.startsWith(realRoot + sep) ? realFile : null;
  } catch {
    return null;
  }
}

export async function serveSite(req: IncomingMessage, res: ServerResponse, rawPath: string, siteDir: string): Promise<void> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return fail(res, 400, "Geçersiz adres.");
  }
  // Tested after decoding, so "%2e%2e" is caught like "..", and so are names such as ".env" in any
  // folder.
  if (path.includes("\0") || /(^|\/)\./.test(path)) return notFound(req, res, siteDir);
  path = path.replace(/\/+$/, "");
  if (path === "") path = "/index.html";
  let file = join(siteDir, path);
  if (!within(siteDir, file) || file === siteDir) return notFound(req, res, siteDir);
  // "/about" and "/about/" => about.html
  if (extname(file) === "") file += ".html";
  const ext = extname(file).toLowerCase();
  const type = SITE_MIME[ext];
  const real = type ? await containedReal(siteDir, file) : null;
  if (type && real) {
    const extra: Record<string, string> = {
      "content-type": type,
      "cache-control": ext === ".html" || ext === ".exe" ? "no-cache" : "public, max-age=3600",
    };
    if (ext === ".exe" || ext === ".zip") {
      extra["content-disposition"] = attachment(basename(file));
    }
    // False means nothing was sent yet, so the 404 can still follow.
    if (await sendFile(req, res, real, extra)) return;
  }
  return notFound(req, res, siteDir);
}

async function notFound(req: IncomingMessage, res: ServerResponse, siteDir: string): Promise<void> {
  let page: Buffer;
  try {
    page = await readFile(join(siteDir, "404.html"));
  } catch {
    return fail(res, 404, "Bulunamadı.");
  }
  res.statusCode = 404;
  res.setHeader("content-type", "text/html; charset=utf-8");
  res.setHeader("content-length", page.length);
  res.end(req.method === "HEAD" ? undefined : page);
}
