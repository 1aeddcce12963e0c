/*
 * Checks over HTTP how application pages, downloads and a hosted site are served from files on
 * disk. One fixture directory feeds two servers: `s` has site hosts configured and `siteless` has
 * none, so the same request can be compared with and without them. The Host header decides whether
 * a request to `s` is meant for the site. The expectations cover status, headers and exact bytes,
 * including ranges, HEAD requests, and paths that must not reach a file.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest, startServer, tempDir, type TestServer } from "../test-helpers/server.js";

/** Application directory, downloads and a site, each with a few telling files. */
function fixture() {
  const t = tempDir();
  const app = join(t.dir, "app");
  // The downloads lie inside the application directory, while the site is a separate tree beside
  // it.
  const downloads = join(app, "downloads");
  const site = join(t.dir, "site");
  mkdirSync(downloads, { recursive: true });
  mkdirSync(join(site, "docs"), { recursive: true });
  mkdirSync(join(site, ".git"));
  writeFileSync(join(app, "index.html"), "<!doctype html><title>Quilsan Chat</title>");
  writeFileSync(join(app, "admin.html"), "<!doctype html><title>Yönetim</title>");
  writeFileSync(join(app, "logo.svg"), "<svg/>");
  writeFileSync(join(app, "manifest.webmanifest"), "{}");
  const installer = Buffer.alloc(1000, 0);
  // The pattern repeats every 251 bytes, so neighbouring bytes differ and a range shifted by one
  // cannot equal the expected slice.
  for (let i = 0; i < installer.length; i++) installer[i] = i % 251;
  // The capital extension and the space are deliberate parts of the case: the extension must match
  // regardless of case, and the name must be percent-encoded in the URL.
  writeFileSync(join(downloads, "Setup 1.0.EXE"), installer);
  writeFileSync(join(downloads, "empty.zip"), "");
  // Exists on disk but has no download extension, so it must be answered as if it were missing.
  writeFileSync(join(downloads, "notes.txt"), "secret notes");
  writeFileSync(join(site, "index.html"), "<h1>Ana sayfa</h1>");
  writeFileSync(join(site, "about.html"), "<h1>Hakkında</h1>");
  writeFileSync(join(site, "style.css"), "body{}");
  writeFileSync(join(site, "404.html"), "<h1>Yok</h1>");
  // This file and the dot entries below do exist, so their 404s come from the path and extension
  // rules and not from a missing file.
  writeFileSync(join(site, "server.ts"), "source");
  writeFileSync(join(site, ".env"), "KEY=1");
  writeFileSync(join(site, ".git", "config"), "[core]");
  writeFileSync(join(site, "docs", "guide.html"), "<h1>Kılavuz</h1>");
  writeFileSync(join(site, "app.exe"), "MZ");
  writeFileSync(join(t.dir, "outside.html"), "outside");
  // The path of this link lies inside the site, so only resolving it shows that it leads outside.
  symlinkSync(join(t.dir, "outside.html"), join(site, "link.html"));
  // The spread passes on `remove`, which the suite calls at the end.
  return { ...t, app, downloads, site, installer };
}

describe("static pages, downloads and site", () => {
  let s: TestServer;
  let siteless: TestServer;
  let fx: ReturnType<typeof fixture>;
  beforeAll(async () => {
    fx = fixture();
    const deps = { appDir: fx.app, downloadsDir: fx.downloads };
    s = await startServer({ siteHosts: ["site.example", "www.site.example"], siteDir: fx.site }, deps);
    siteless = await startServer({}, deps);
  });
  afterAll(async () => {
    // Both servers stop before the directory they serve from is removed.
    await s.close();
    await siteless.close();
    fx.remove();
  });

  describe("application pages", () => {
    it.each(["GET", "HEAD"])("%s / answers index.html with revalidation and noindex", async (method) => {
      const r = await rawRequest(s.url, method, "/");
      expect(r.status).toBe(200);
      // The page is 42 bytes long, and HEAD must report that length although it sends no body.
      expect(r.headers).toMatchObject({
        "content-type": "text/html; charset=utf-8",
        "cache-control": "no-cache",
        "x-robots-tag": "noindex, nofollow",
        "x-frame-options": "DENY",
        "x-content-type-options": "nosniff",
        "content-length": "42",
      });
      expect(r.text).toBe(method === "HEAD" ? "" : "<!doctype html><title>Quilsan Chat</title>");
    });

    // "/toString" would be found by a careless lookup in a plain object, which inherits that name.
    // "/index.html/" is a 404 here, whereas the hosted site ignores trailing slashes.
    it.each([
      ["/index.html", 200, "text/html; charset=utf-8"],
      ["/logo.svg", 200, "image/svg+xml"],
      ["/manifest.webmanifest", 200, "application/manifest+json"],
      ["/favicon.ico", 204, undefined],
      ["/icon.png", 404, "application/json; charset=utf-8"], // in the table, but missing from this fixture
      ["/nope", 404, "application/json; charset=utf-8"],
      ["/index.html/", 404, "application/json; charset=utf-8"],
      ["/toString", 404, "application/json; charset=utf-8"],
    ])("%s answers %i", async (path, status, type) => {
      const r = await rawRequest(siteless.url, "GET", path);
      expect(r.status).toBe(status);
      expect(r.headers["content-type"]).toBe(type);
      if (status === 404) expect(r.json()).toEqual({ error: "Bulunamadı." });
      if (status === 204) expect(r.body.length).toBe(0);
    });

    it("serves a rebuilt page at once", async () => {
      const page = join(fx.app, "logo.svg");
      // Reads the page once before it changes, so a copy kept in memory would be noticed as stale
      // below.
      expect((await rawRequest(siteless.url, "GET", "/logo.svg")).text).toBe("<svg/>");
      writeFileSync(page, "<svg>yeni</svg>");
      // Polled, since a kept page is dropped only when the folder's watcher reports the write.
      await expect.poll(async () => (await rawRequest(siteless.url, "GET", "/logo.svg")).text, { timeout: 2000 }).toBe("<svg>yeni</svg>");
      // Puts the shared fixture back and waits until the server shows it again.
      writeFileSync(page, "<svg/>");
      await expect.poll(async () => (await rawRequest(siteless.url, "GET", "/logo.svg")).text, { timeout: 2000 }).toBe("<svg/>");
    });

    it("lets the site's hosts frame /admin only when site hosts are set", async () => {
      for (const path of ["/admin", "/admin/"]) {
        // "chat.example" is not one of the site hosts, so the application's own page answers.
        const framed = await rawRequest(s.url, "GET", path, { headers: { Host: "chat.example" } });
        expect(framed.status).toBe(200);
        // X-Frame-Options cannot name a list of other hosts, so it must be absent where the
        // content security policy names them.
        expect(framed.headers["x-frame-options"]).toBeUndefined();
        expect(framed.headers["content-security-policy"]).toBe("frame-ancestors 'self' https://site.example https://www.site.example");
        const plain = await rawRequest(siteless.url, "GET", path);
        expect(plain.headers["x-frame-options"]).toBe("DENY");
        expect(plain.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
      }
    });
  });

  describe("downloads", () => {
    // The length of the installer made in `fixture`.
    const S = 1000;
    // Three outcomes: a usable range gives 206, a well-formed one that covers no byte gives 416,
    // and any other text is ignored and gives the whole file. For 1000 bytes, "bytes=-100" starts
    // at 1000 - 100 = 900, "bytes=990-5000" is cut to end at 999, and "bytes=-5000" starts at 0
    // yet stays a 206. "bytes=-0" starts at 1000, past the last byte, hence 416.
    it.each([
      // [Range header, status, first byte, last byte]
      [undefined, 200, 0, S - 1],
      ["bytes=0-99", 206, 0, 99],
      ["bytes=-100", 206, S - 100, S - 1],
      ["bytes=900-", 206, 900, S - 1],
      ["bytes=990-5000", 206, 990, S - 1],
      ["bytes=-5000", 206, 0, S - 1],
      ["bytes=999-999", 206, 999, 999],
      ["bytes=1000-", 416, 0, 0],
      ["bytes=1000-1001", 416, 0, 0],
      ["bytes=50-10", 416, 0, 0],
      ["bytes=-0", 416, 0, 0],
      ["bytes=0-99,200-299", 200, 0, S - 1],
      ["bytes=-", 200, 0, S - 1],
      ["bytes= 0-99", 200, 0, S - 1],
      ["bytes=0 -99", 200, 0, S - 1],
      ["Bytes=0-99", 200, 0, S - 1],
      ["items=0-99", 200, 0, S - 1],
      ["bytes=0x10-20", 200, 0, S - 1],
      ["bytes=+1-20", 200, 0, S - 1],
      ["bytes=1.5-20", 200, 0, S - 1],
      ["bytes=0-99-", 200, 0, S - 1],
      ["0-99", 200, 0, S - 1],
      ["", 200, 0, S - 1],
    ])("Range %s answers %i", async (range, status, first, last) => {
      // Leaves the header out for undefined, while the row with an empty string still sends it.
      const headers: Record<string, string> = range === undefined ? {} : { Range: range };
      const r = await rawRequest(s.url, "GET", "/download/Setup%201.0.EXE", { headers });
      expect(r.status).toBe(status);
      if (status === 416) {
        expect(r.headers["content-range"]).toBe(`bytes */${S}`);
        expect(r.body.length).toBe(0);
        // The first and last byte in the 416 rows are only fillers, so the checks below do not
        // apply to them.
        return;
      }
      expect(r.headers["accept-ranges"]).toBe("bytes");
      expect(r.headers["content-range"]).toBe(status === 206 ? `bytes ${first}-${last}/${S}` : undefined);
      expect(Number(r.headers["content-length"])).toBe(last - first + 1);
      // `last` is inclusive as in the header, but `subarray` excludes its end, hence the + 1.
      expect(r.body.equals(fx.installer.subarray(first, last + 1))).toBe(true);
      expect(r.headers["content-disposition"]).toBe('attachment; filename="Setup 1.0.EXE"');
      expect(r.headers["content-type"]).toBe("application/octet-stream");
      expect(r.headers["cache-control"]).toBe("no-store");
    });

    // With size 0 the last byte would be -1, so both "bytes=0-" and "bytes=-1" start at 0 beyond
    // it and give 416. Without a range the file is an ordinary 200 of length 0.
    it.each([
      [undefined, 200],
      ["bytes=0-", 416],
      ["bytes=-1", 416],
    ])("an empty file with Range %s answers %i", async (range, status) => {
      const r = await rawRequest(s.url, "GET", "/download/empty.zip", { headers: range ? { Range: range } : {} });
      expect(r.status).toBe(status);
      expect(r.body.length).toBe(0);
      if (status === 200) expect(r.headers["content-length"]).toBe("0");
      else expect(r.headers["content-range"]).toBe("bytes */0");
    });

    it("answers HEAD with the headers only", async () => {
      // The range still counts for HEAD: bytes 0 to 9 make a length of 10, with nothing sent after
      // the headers.
      const r = await rawRequest(s.url, "HEAD", "/download/Setup%201.0.EXE", { headers: { Range: "bytes=0-9" } });
      expect([r.status, r.headers["content-length"], r.body.length]).toEqual([206, "10", 0]);
    });

    // Only the last segment of the decoded name is looked up, so climbing out of the folder leads
    // back to the same file. A name that cannot be decoded gets the same 404 as a missing one, not
    // the 400 of the hosted site.
    it.each([
      ["/download/..%2F..%2Fapp%2FSetup%201.0.EXE", 200], // reduced to its last segment
      ["/download/x%2F..%2FSetup%201.0.EXE", 200],
      ["/download/notes.txt", 404],
      ["/download/..%2Fnotes.txt", 404],
      ["/download/missing.msi", 404],
      ["/download/%E0%A4%A.exe", 404],
      ["/download/a%00.exe", 404],
      ["/download/", 404],
    ])("%s answers %i", async (path, status) => {
      const r = await rawRequest(s.url, "GET", path);
      expect(r.status).toBe(status);
      if (status === 404) expect(r.json()).toEqual({ error: "Bulunamadı." });
    });

    it("offers the installer under its fixed name on every host", async () => {
      for (const host of ["site.example", "chat.example"]) {
        const r = await rawRequest(s.url, "GET", "/indir/Quilsan-Chat-Kurulum.exe", { headers: { Host: host } });
        expect(r.status).toBe(200);
        // The name offered is the one in the URL, not the file's name on disk, although the bytes
        // are the same.
        expect(r.headers["content-disposition"]).toBe('attachment; filename="Quilsan-Chat-Kurulum.exe"');
        expect(r.headers["cache-control"]).toBe("no-cache");
        expect(r.body.equals(fx.installer)).toBe(true);
      }
      // A site host written with capitals and a port still gets the download instead of a page of
      // the site.
      const other = await rawRequest(s.url, "GET", "/download/Setup%201.0.EXE", { headers: { Host: "Site.Example:8080" } });
      expect(other.status).toBe(200);
    });

    it("answers 404 for the installer when no download file exists", async () => {
      const empty = tempDir();
      // The directory "none" is never made, so this covers a missing directory and not just an
      // empty one.
      const bare = await startServer({}, { appDir: fx.app, downloadsDir: join(empty.dir, "none") });
      try {
        const r = await rawRequest(bare.url, "GET", "/indir/Quilsan-Chat-Kurulum.exe");
        expect([r.status, r.json()]).toEqual([404, { error: "Bulunamadı." }]);
      } finally {
        await bare.close();
        empty.remove();
      }
    });
  });

  describe("site hosting", () => {
    // Capitals and a port are used on purpose: these tests reach the site only if both are
    // disregarded when the host is compared.
    const site = (path: string, method = "GET") => rawRequest(s.url, method, path, { headers: { Host: "WWW.Site.Example:443" } });

    // Columns: path, status, body, Cache-Control. "%64" decodes to "d", so "/%64ocs/guide" is the
    // ordinary guide page, and the encoded dots and slashes further down must be judged in their
    // decoded form too.
    it.each([
      ["/", 200, "<h1>Ana sayfa</h1>", "no-cache"],
      ["/about", 200, "<h1>Hakkında</h1>", "no-cache"],
      ["/about/", 200, "<h1>Hakkında</h1>", "no-cache"],
      ["/about.html", 200, "<h1>Hakkında</h1>", "no-cache"],
      ["/docs/guide", 200, "<h1>Kılavuz</h1>", "no-cache"],
      ["/%64ocs/guide", 200, "<h1>Kılavuz</h1>", "no-cache"],
      ["/style.css", 200, "body{}", "public, max-age=3600"],
      ["/server.ts", 404, "<h1>Yok</h1>", undefined],
      ["/.env", 404, "<h1>Yok</h1>", undefined],
      ["/.git/config", 404, "<h1>Yok</h1>", undefined],
      ["/docs/%2e%2e/%2e%2e/outside.html", 404, "<h1>Yok</h1>", undefined],
      ["/docs/..%2f..%2foutside.html", 404, "<h1>Yok</h1>", undefined],
      ["/a%00.html", 404, "<h1>Yok</h1>", undefined],
      ["/link.html", 404, "<h1>Yok</h1>", undefined],
      ["/missing", 404, "<h1>Yok</h1>", undefined],
    ])("%s answers %i", async (path, status, body, cache) => {
      const r = await site(path);
      expect(r.status).toBe(status);
      expect(r.text).toBe(body);
      expect(r.headers["content-type"]).toMatch(status === 200 && path.endsWith(".css") ? "text/css; charset=utf-8" : "text/html; charset=utf-8");
      // The 404 rows give no value, so their caching header is left unchecked.
      if (cache) expect(r.headers["cache-control"]).toBe(cache);
    });

    it("answers an undecodable path with 400", async () => {
      // The last escape lacks its second hex digit, which makes `decodeURIComponent` throw.
      const r = await site("/%E0%A4%A");
      expect([r.status, r.json()]).toEqual([400, { error: "Geçersiz adres." }]);
    });

    it("serves installers from the site as attachments, and HEAD without a body", async () => {
      const r = await site("/app.exe");
      expect(r.headers["content-disposition"]).toBe('attachment; filename="app.exe"');
      expect(r.headers["cache-control"]).toBe("no-cache");
      // A HEAD request for a missing page goes through `notFound`, which must leave out the body
      // of 404.html.
      const head = await site("/missing", "HEAD");
      expect([head.status, head.body.length]).toEqual([404, 0]);
    });

    it("still answers the API on a site host", async () => {
      // This path would otherwise be looked up as healthz.html in the site and give a 404.
      const r = await site("/healthz");
      expect(r.json()).toEqual({ ok: true });
    });

    it("answers JSON when the site has no 404 page", async () => {
      const bare = tempDir();
      // The site directory is empty, so reading 404.html fails as well and the JSON answer takes
      // its place.
      const other = await startServer({ siteHosts: ["bare.example"], siteDir: bare.dir });
      try {
        const r = await rawRequest(other.url, "GET", "/nothing", { headers: { Host: "bare.example" } });
        expect([r.status, r.json()]).toEqual([404, { error: "Bulunamadı." }]);
      } finally {
        await other.close();
        bare.remove();
      }
    });
  });
});
