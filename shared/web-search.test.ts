/*
 * Runs webSearch and unwrapDdg against a fake network in which a local HTTP server plays the
 * search service at a public-looking address. The server answers whatever markup `served` holds
 * and records each request in `requests`, while form building, fetching, scanning and link
 * unwrapping run for real. beforeEach rebuilds this shared state, so a test that needs another
 * page sets `served` before it calls webSearch. The unwrapDdg cases at the end need no request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeNet, type FakeNet } from "./test-helpers/fake-net.js";
import { unwrapDdg, webSearch } from "./web-search.js";
import type { SearchSettings } from "./types.js";

/**
 * Plain http without a port means port 80, which is also where net.http puts the server; the host
 * must stay the name registered in beforeEach.
 */
const SEARCH = "http://search.test";

// the result markup of the service's HTML page, one block per result
function result(href: string, title: string, snippet?: string, extraClass = ""): string {
  // Values go into the markup as they are, so callers write & as &amp; themselves. An undefined
  // snippet leaves its whole link out, which differs from an empty one.
  return `
  <div class="result results_links results_links_deep web-result ${extraClass}">
    <div class="links_main links_deep result__body">
      <h2 class="result__title">
        <a rel="nofollow" class="result__a" href="${href}">${title}</a>
      </h2>
      <div class="result__extras"><div class="result__extras__url">
        <a class="result__url" href="${href}">site</a>
      </div></div>
      ${snippet === undefined ? "" : `<a class="result__snippet" href="${href}">${snippet}</a>`}
      <div class="clear"></div>
    </div>
  </div>`;
}

const wrapped = (target: string) => `//search.test/l/?uddg=${encodeURIComponent(target)}&amp;rut=abc123`;
const page = (results: string[]) =>
  `<!DOCTYPE html><html><head><title>test at Search</title></head><body><div id="links" class="results">${results.join("\n")}</div></body></html>`;

/**
 * Twelve blocks: the advertisement and the javascript: link must be skipped, which leaves ten
 * usable results, two more than the default limit of 8.
 */
const RESULTS = page([
  result("https://search.test/y.js?ad_domain=shop.example&amp;ad_provider=x&amp;u3=https%3A%2F%2Fshop.example", "Reklam", "Satın alın", "result--ad"),
  result(wrapped("https://one.example/a?b=1&c=2"), "<b>Birinci</b> &amp; sonuç", "İlk &quot;özet&quot; <b>kalın</b>\n   metin"),
  result(wrapped("https://two.example/"), "İkinci", undefined),
  result(wrapped("https://three.example/"), "Üçüncü &raquo; başlık", "Üçüncünün özeti"),
  result("javascript:alert(1)", "Kötü bağlantı", "atlanır"),
  ...[4, 5, 6, 7, 8, 9, 10].map((n) => result(wrapped(`https://r${n}.example/`), `Sonuç ${n}`, `Özet ${n}`)),
]);

let net: FakeNet;
let settings: SearchSettings;
let served: string;
let requests: Array<{ method?: string; url?: string; type?: string; length?: string; body: string }>;

beforeEach(async () => {
  net = fakeNet();
  settings = { resolve: net.resolve, connect: net.connect, searchUrl: SEARCH };
  requests = [];
  served = RESULTS;
  net.name("search.test", ["203.0.113.60"]);
  await net.http("203.0.113.60", (req, res) => {
    // Chunks can be joined as strings because the form body is percent-encoded ASCII, so no
    // character is split between two of them.
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      requests.push({ method: req.method, url: req.url, type: req.headers["content-type"], length: req.headers["content-length"], body });
      // the service answers its block page with an error status; the page is scanned all the same
      res.writeHead(served.includes("result__a") ? 200 : 403, { "Content-Type": "text/html; charset=utf-8" }).end(served);
    });
  });
});
// Closing destroys the open sockets first; a connection kept alive would otherwise hold up the
// server's close.
afterEach(() => net.close());

describe("webSearch", () => {
  it("answers the first 8 real results in page order, without the advertisement or non-web links", async () => {
    // An undefined limit selects the default of 8, so r9 and r10 fall off the end. Skipped links
    // do not count towards it.
    const results = await webSearch("  kedi maması  ", undefined, settings);
    expect(results.map((r) => r.url)).toEqual([
      "https://one.example/a?b=1&c=2",
      "https://two.example/",
      "https://three.example/",
      ...[4, 5, 6, 7, 8].map((n) => `https://r${n}.example/`),
    ]);
    // The first result covers markup and entities in both texts, and the line break with its
    // spaces shrinking to one space.
    expect(results.slice(0, 3)).toEqual([
      { title: "Birinci & sonuç", url: "https://one.example/a?b=1&c=2", snippet: 'İlk "özet" kalın metin' },
      // its own snippet is missing: the next result's must not take its place
      { title: "İkinci", url: "https://two.example/", snippet: "" },
      { title: "Üçüncü » başlık", url: "https://three.example/", snippet: "Üçüncünün özeti" },
    ]);
    expect(results[7]).toEqual({ title: "Sonuç 8", url: "https://r8.example/", snippet: "Özet 8" });
  });

  it("posts the form to the /html/ endpoint", async () => {
    await webSearch("çay & kahve (sıcak)!", 2, settings);
    // Exactly one request is expected. The length counts the bytes of the encoded body, so ç
    // counts as the six characters %C3%A7, while ( ) and ! stay single.
    expect(requests).toEqual([
      {
        method: "POST",
        url: "/html/",
        type: "application/x-www-form-urlencoded",
        length: String(Buffer.byteLength(requests[0].body)),
        body: "q=%C3%A7ay%20%26%20kahve%20(s%C4%B1cak)!&kl=tr-tr",
      },
    ]);
  });

  it("cuts the query to 300 characters", async () => {
    // 299 + 2 = 301 characters: b is the 300th and stays, c is cut.
    await webSearch("a".repeat(299) + "bc", 1, settings);
    expect(requests[0].body).toBe(`q=${"a".repeat(299)}b&kl=tr-tr`);
  });

  it("sends a query cut through a surrogate pair", async () => {
    // The emoji takes two UTF-16 units, 300 and 301, so the cut keeps only its first half. That
    // half becomes U+FFFD, sent as %EF%BF%BD; left alone it would make encodeURIComponent throw.
    await webSearch("a".repeat(299) + "😀", 1, settings);
    expect(requests[0].body).toBe(`q=${"a".repeat(299)}%EF%BF%BD&kl=tr-tr`);
  });

  it("takes a snippet from a div as well", async () => {
    served = page([
      `<a class="result__a" href="https://div.example/">Div</a><div class="result__snippet">Kutu <i>özeti</i></div>`,
      `<a class="x result__a y" data-x="1" href="https://next.example/">Next</a>`,
    ]);
    // The second link also shows that further classes and an attribute between class and href do
    // no harm, and that it does not inherit the snippet before it.
    expect(await webSearch("x", 8, settings)).toEqual([
      { title: "Div", url: "https://div.example/", snippet: "Kutu özeti" },
      { title: "Next", url: "https://next.example/", snippet: "" },
    ]);
  });

  it("needs the href after the class in the same tag", async () => {
    served = page([`<a href="https://before.example/" class="result__a">Önce</a>`]);
    await expect(webSearch("x", 8, settings)).rejects.toThrow("Arama sonucu alınamadı (servis geçici olarak engellemiş olabilir).");
  });

  // Two ways to the same error: the blocked page comes with status 403 and has no result link,
  // while the advertisement page comes with 200 and its only link is skipped as the service's
  // /y.js.
  it.each([
    ["a blocked page", "<html><body><div class='anomaly-modal'>Robot musunuz?</div></body></html>"],
    ["a page of advertisements only", page([result("//search.test/y.js?ad=1", "Reklam", "x")])],
  ])("fails on %s", async (_case, body) => {
    served = body;
    await expect(webSearch("x", 8, settings)).rejects.toThrow("Arama sonucu alınamadı (servis geçici olarak engellemiş olabilir).");
  });

  it("refuses an empty query without asking the service", async () => {
    // Trimming leaves an empty string, and the error comes before the fetch, so the server records
    // nothing.
    await expect(webSearch(" \t\n ", 8, settings)).rejects.toThrow("Arama metni boş.");
    expect(requests).toEqual([]);
  });

  it("passes a failure of the fetch on", async () => {
    // webSearch does not catch what safeFetch throws, so the caller sees the port message and not
    // the one for missing results.
    await expect(webSearch("x", 8, { ...settings, searchUrl: "http://search.test:8080" })).rejects.toThrow(
      "Yalnızca 80/443 portları açılabilir.",
    );
  });
});

describe("unwrapDdg", () => {
  it.each([
    ["//duckduckgo.com/l/?uddg=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2&rut=x", "https://example.com/a?b=1&c=2"],
    // the value is percent-decoded once more after query parsing
    ["//duckduckgo.com/l/?uddg=https%3A%2F%2Ftr.wikipedia.org%2Fwiki%2F%25C3%2587ay", "https://tr.wikipedia.org/wiki/Çay"],
    ["/l/?uddg=https%3A%2F%2Fexample.com%2F", "https://example.com/"],
    ["https://Example.COM/path", "https://example.com/path"],
    ["/relative/page", "https://duckduckgo.com/relative/page"],
    ["/l/?uddg=%25E0%25A4%25A", "/l/?uddg=%25E0%25A4%25A"],
    ["http://[", "http://["],
  ])("%s => %s", (link, expected) => {
    // No service address is passed, so relative links resolve at the default one.
    expect(unwrapDdg(link)).toBe(expected);
  });
});
