import type { OutgoingHttpHeaders } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fetchPage } from "./fetch-page.js";
import { fakeNet, type FakeNet } from "./test-helpers/fake-net.js";
import type { WebSettings } from "./types.js";

let net: FakeNet;
let web: WebSettings;
// the page server answers what the test puts here, for every path
let answer: { status?: number; headers?: OutgoingHttpHeaders; body: string | Buffer };

beforeEach(async () => {
  net = fakeNet();
  web = { resolve: net.resolve, connect: net.connect };
  net.name("pages.test", ["203.0.113.50"]);
  await net.http("203.0.113.50", (req, res) => {
    // The redirect is answered before `answer` is consulted, so a test can go through /moved and
    // still choose what /final returns.
    if (req.url === "/moved") return res.writeHead(301, { Location: "/final" }).end();
    res.writeHead(answer.status ?? 200, answer.headers).end(answer.body);
  });
});
afterEach(() => net.close());

/**
 * Leaving `limit` undefined lets the default of fetchPage apply, which the 12,000 character cases
 * below rely on.
 */
const read = (path = "/", limit?: number) => fetchPage(`http://pages.test${path}`, limit, web);

describe("fetchPage", () => {
  it("reads an HTML page as title and text, from the address finally read", async () => {
    // The header declares iso-8859-9 while Node sends the string as UTF-8; the Turkish letters
    // survive because the declared charset is ignored.
    answer = { headers: { "Content-Type": "text/html; charset=iso-8859-9" }, body: "<title>Başlık</title><p>a</p><script>x()</script><p>b</p>" };
    expect(await read("/moved")).toEqual({ url: "http://pages.test/final", title: "Başlık", text: "Başlık a\nb", truncated: false });
  });

  it.each([
    ["a capital doctype without a content type", undefined, "  <!DOCTYPE html><p>x</p>"],
    ["an <html> start under a text type", "text/plain", "\n<HTML><p>x</p></HTML>"],
  ])("reads %s as HTML", async (_case, type, body) => {
    answer = { headers: type ? { "Content-Type": type } : {}, body };
    expect((await read()).text).toBe("x");
  });

  // None of these bodies starts like HTML, so tags inside them stay. The upper-case type matches
  // because fetchPage lower-cases the header first.
  it.each([
    ["text/plain; charset=utf-8", "düz <b>metin</b>"],
    ["application/json", '{"a":"<b>"}'],
    ["application/rss+xml", "<rss><item/></rss>"],
    ["TEXT/CSV", "a,b"],
  ])("answers a %s body as it stands, with an empty title", async (type, body) => {
    answer = { headers: { "Content-Type": type }, body };
    expect(await read()).toEqual({ url: "http://pages.test/", title: "", text: body, truncated: false });
  });

  it.each([
    ["image/png", "Desteklenmeyen içerik türü: image/png"],
    [undefined, "Desteklenmeyen içerik türü: bilinmiyor"],
  ])("refuses content of type %s", async (type, message) => {
    answer = { headers: type ? { "Content-Type": type } : {}, body: Buffer.from([0x89, 0x50, 0x4e, 0x47]) };
    await expect(read()).rejects.toThrow(message);
  });

  // The status is checked before the content type, so even a readable HTML error page is not
  // returned as text.
  it.each([404, 500])("fails on status %i", async (status) => {
    answer = { status, headers: { "Content-Type": "text/html" }, body: "<p>yok</p>" };
    await expect(read()).rejects.toThrow(`Sayfa açılamadı (HTTP ${status}).`);
  });

  it.each([
    [12_000, false],
    [12_001, true],
  ])("a text of %i characters answers truncated %s", async (length, truncated) => {
    // a character outside the BMP counts as two
    const body = "ğ".repeat(length - 2) + "😀";
    answer = { headers: { "Content-Type": "text/plain" }, body };
    const page = await read();
    expect(page.truncated).toBe(truncated);
    expect(page.text).toBe(body.slice(0, 12_000));
  });

  it("applies a smaller limit to HTML text", async () => {
    answer = { headers: { "Content-Type": "text/html" }, body: "<p>abcdef</p>" };
    expect(await read("/", 3)).toMatchObject({ text: "abc", truncated: true });
  });

  // The limit of 2,000,000 characters is above what arrives, so `truncated` stays false although
  // the body was cut: the flag compares the text with `limit` only.
  it("reads a body cut at the byte cap as far as it goes", async () => {
    answer = { headers: { "Content-Type": "text/plain" }, body: "a".repeat(3_000_000) };
    const page = await read("/", 2_000_000);
    expect(page.truncated).toBe(false);
    expect(page.text.length).toBeGreaterThan(1_000_000);
    expect(page.text.length).toBeLessThanOrEqual(1_500_000);
  });

  it("passes the guarded fetch's refusals on", async () => {
    await expect(fetchPage("http://127.0.0.1/", undefined, web)).rejects.toThrow("Bu adrese erişim engellendi (özel ağ).");
    await expect(fetchPage("ftp://pages.test/", undefined, web)).rejects.toThrow("Yalnızca http/https adresleri açılabilir.");
  });
});
