/*
 * Answers requests for the app's own pages and its downloads. serveStatic tries the routes in a
 * fixed order: the installer path, then the download prefix, then hosts configured as site hosts,
 * and last the table of known paths. The first branch that answers ends the request. App pages
 * come through a page cache that lives as long as the object createStatic returns, so its close
 * belongs to shutdown.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join } from "node:path";
import type { ServerConfig } from "../config.js";
import { downloadFile, isDownloadName } from "./downloads.js";
import { fail } from "../http/http-io.js";
import { PageCache } from "./page-cache.js";
import { attachment, sendFile } from "./send-file.js";
import { serveSite } from "./site.js";

/**
 * Keys match the whole path, so both spellings of the admin page are listed. A null value marks a
 * known path without content, answered with 204 instead of 404.
 */
export const STATIC: Readonly<Record<string, string | null>> = {
  "/": "index.html",
  "/index.html": "index.html",
  "/admin": "admin.html",
  "/admin/": "admin.html",
  "/logo.svg": "logo.svg",
  "/icon.png": "icon.png",
  "/favicon.ico": null,
  "/manifest.webmanifest": "manifest.webmanifest",
};

export const MIME: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};

export const INSTALLER_PATH = "/indir/Quilsan-Chat-Kurulum.exe";
const INSTALLER_NAME = "Quilsan-Chat-Kurulum.exe";

export interface StaticDirs {
  appDir: string;
  downloadsDir: string;
}

/** Host header in lower case without its port: "Example.com:8080" => "example.com". */
export function requestHost(req: IncomingMessage): string {
  // The pattern needs digits or nothing after the last colon, so "[::1]:8080" becomes "[::1]" and
  // a bare "[::1]" stays whole. A missing header gives "".
  return (req.headers.host ?? "").toLowerCase().replace(/:\d*$/, "");
}

export function createStatic(cfg: ServerConfig, dirs: StaticDirs) {
  const pages = new PageCache();
  return { serveStatic, close: () => pages.close() };

  async function serveStatic(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (path === INSTALLER_PATH) {
      const name = await downloadFile(dirs.downloadsDir);
      // When no installer is found or sendFile reports false, control falls through: a site host
      // may still answer the path, otherwise the table lookup ends in 404.
      if (
        name &&
        (await sendFile(req, res, join(dirs.downloadsDir, name), {
          "content-type": "application/octet-stream",
          "content-disposition": attachment(INSTALLER_NAME),
          "cache-control": "no-cache",
        }))
      )
        return;
    }
    if (path.startsWith("/download/")) return serveDownload(req, res, path.slice("/download/".length), dirs.downloadsDir);
    if (cfg.siteHosts.includes(requestHost(req))) return serveSite(req, res, path, cfg.siteDir);

    if (!Object.hasOwn(STATIC, path)) return fail(res, 404, "Bulunamadı.");
    const file = STATIC[path];
    if (file === null) {
      res.statusCode = 204;
      res.end();
      return;
    }
    // X-Frame-Options cannot list several origins, so it gives way to frame-ancestors, which names
    // 'self' and one https origin per site host.
    if (file === "admin.html" && cfg.siteHosts.length > 0) {
      res.removeHeader("x-frame-options");
      res.setHeader(
        "content-security-policy",
        `frame-ancestors 'self'${cfg.siteHosts.map((h) => ` https://${h}`).join("")}`,
      );
    }
    let body: Buffer;
    try {
      body = await pages.read(join(dirs.appDir, file));
    } catch {
      return fail(res, 404, "Bulunamadı.");
    }
    res.statusCode = 200;
    res.setHeader("content-type", MIME[extname(file)] ?? "application/octet-stream");
    res.setHeader("cache-control", "no-cache");
    res.setHeader("x-robots-tag", "noindex, nofollow");
    res.setHeader("content-length", body.length);
    res.end(req.method === "HEAD" ? undefined : body);
  }
}

async function serveDownload(req: IncomingMessage, res: ServerResponse, rest: string, dir: string): Promise<void> {
  let decoded: string;
  try {
    // Decoding comes before the split so that encoded slashes count as separators. Malformed
    // escapes such as "%zz" throw and end in 404.
    decoded = decodeURIComponent(rest);
  } catch {
    return fail(res, 404, "Bulunamadı.");
  }
  // "..%2F..%2Fsetup.exe" => "setup.exe": only the last segment names the file
  const name = decoded.split("/").pop() ?? "";
  if (!isDownloadName(name) || name.includes("\0") || name === "." || name === "..") return fail(res, 404, "Bulunamadı.");
  const sent = await sendFile(req, res, join(dir, name), {
    "content-type": "application/octet-stream",
    "content-disposition": attachment(name),
  });
  if (!sent) fail(res, 404, "Bulunamadı.");
}
