/*
 * Tests the web search and page reading routes on a running server whose name lookups and
 * connections go to a fake network. One fake host serves a fixed search result page, another an
 * article and a redirect to a private address. The tests follow requests from the route down to
 * those hosts and check the parsed answers, the refusals and the limit per user. The clock moves
 * only when a test advances it, so the limit's window does not depend on how fast the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakeNet, type FakeNet } from "../../shared/test-helpers/fake-net.js";
import { api, newAccount, registerAccount } from "../test-helpers/api.js";
import { fakeClock } from "../test-helpers/clock.js";
import { startServer, type TestServer } from "../test-helpers/server.js";

// the test certificate names secure.example, so the search service lives there
const RESULTS_PAGE = `<html><body>
<div class="result results_links results_links_deep web-result">
  <h2 class="result__title"><a rel="nofollow" class="result__a" href="//secure.example/l/?uddg=https%3A%2F%2Fhaber.example%2Fmakale&amp;rut=x">Haber &amp; <b>makale</b></a></h2>
  <a class="result__snippet" href="//secure.example/l/?uddg=https%3A%2F%2Fhaber.example%2Fmakale">Bir <b>özet</b> metni</a>
</div>
</body></html>`;

describe("web routes", () => {
  const clock = fakeClock();
  let net: FakeNet;
  let s: TestServer;
  let cookie: string;
  beforeAll(async () => {
    net = fakeNet();
    net.name("secure.example", ["93.184.216.10"]);
    net.name("haber.example", ["93.184.216.20"]);
    // One of the two addresses is public and the other private. A single private address is enough
    // for the name to be refused.
    net.name("sinsi.example", ["93.184.216.30", "10.0.0.5"]);
    await net.https("93.184.216.10", (_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(RESULTS_PAGE);
    });
    await net.http("93.184.216.20", (req, res) => {
      // The host itself may be reached, but it redirects to the local machine, so the target of a
      // redirect must be checked like the first address.
      if (req.url === "/ic") {
        res.writeHead(302, { Location: "http://127.0.0.1/admin" });
        return res.end();
      }
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end("<html><head><title>Makale</title></head><body><p>Gövde metni.</p></body></html>");
    });
    s = await startServer({}, { clock, web: { resolve: net.resolve, connect: net.connect, searchUrl: "https://secure.example" } });
    cookie = await registerAccount(s.url, newAccount("web"));
  });
  afterAll(async () => {
    await s.close();
    await net.close();
  });

  it("searches through the configured service", async () => {
    const r = await api(s.url, "GET", "/api/web/search?q=haber", { cookie });
    expect(r.status).toBe(200);
    // The link on the result page leads to the search service. The real address is its decoded
    // `uddg` parameter, and the title and snippet lose their tags and entities.
    expect(r.json()).toEqual({ results: [{ title: "Haber & makale", url: "https://haber.example/makale", snippet: "Bir özet metni" }] });
  });

  it("reads a page as text", async () => {
    const r = await api(s.url, "GET", `/api/web/fetch?url=${encodeURIComponent("http://haber.example/makale")}`, { cookie });
    expect(r.status).toBe(200);
    expect(r.json()).toMatchObject({ url: "http://haber.example/makale", title: "Makale", truncated: false });
    expect((r.json() as { text: string }).text).toContain("Gövde metni.");
  });

  // Whatever the work throws becomes a 502 with that error's message. A missing parameter is
  // passed on as an empty text, so it ends in the same way.
  it.each([
    ["/api/web/search", 502, "Arama metni boş."],
    ["/api/web/fetch?url=http%3A%2F%2Fsinsi.example%2F", 502, "Bu adrese erişim engellendi (özel ağ)."],
    ["/api/web/fetch?url=http%3A%2F%2Fhaber.example%2Fic", 502, "Bu adrese erişim engellendi (özel ağ)."],
    ["/api/web/fetch?url=ftp%3A%2F%2Fhaber.example%2F", 502, "Yalnızca http/https adresleri açılabilir."],
    ["/api/web/fetch", 502, "Geçersiz adres."],
  ])("%s answers %i with the failure's own message", async (path, status, error) => {
    const r = await api(s.url, "GET", path, { cookie });
    expect(r.status).toBe(status);
    expect(r.json()).toEqual({ error });
  });

  it("needs a session and limits each user to 30 a minute per route", async () => {
    expect((await api(s.url, "GET", "/api/web/search?q=x")).json()).toEqual({ error: "Giriş gerekli." });
    // An account of its own keeps the used-up limit away from the cookie the other tests share.
    const own = await registerAccount(s.url, newAccount("sik"));
    for (const [path, refusal] of [["/api/web/search?q=haber", "Çok sık arama yapıyorsunuz."], ["/api/web/fetch?url=http%3A%2F%2Fhaber.example%2F", "Çok sık istek."]]) {
      // Requests 1 to 30 pass and the 31st is refused. The second route then gets its full 30 too,
      // because the two are counted under separate keys.
      for (let i = 0; i < 30; i++) expect((await api(s.url, "GET", path, { cookie: own })).status).toBe(200);
      const r = await api(s.url, "GET", path, { cookie: own });
      expect([r.status, r.json()]).toEqual([429, { error: refusal }]);
    }
    clock.advance(60_001);
    expect((await api(s.url, "GET", "/api/web/search?q=haber", { cookie: own })).status).toBe(200);
  });

  it("works during maintenance and without platform AI", async () => {
    // The setting is changed on the running server that all tests share, so it is put back even
    // when the expectation fails.
    s.app.cfg.maintenance = true;
    try {
      expect((await api(s.url, "GET", "/api/web/search?q=haber", { cookie })).status).toBe(200);
    } finally {
      s.app.cfg.maintenance = false;
    }
  });
});
