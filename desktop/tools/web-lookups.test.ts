/*
 * Checks page reading and web search of the workspace tools on a fake network, whose names and
 * connections are handed to the tools in place of real ones. Each test gets a fresh network,
 * closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeNet, type FakeNet } from "../../shared/test-helpers/fake-net.js";
import { tempDirs, toolsRig } from "../test-helpers/fixtures.js";

const temp = tempDirs();
const BLOCKED = "Bu adrese erişim engellendi (özel ağ).";
let net: FakeNet;

beforeEach(async () => {
  net = fakeNet();
  net.name("site.test", ["203.0.113.10"]);
  net.name("search.test", ["203.0.113.11"]);
  // A public-looking name that resolves to a private address, so the refusal has to come from the
  // resolved address rather than the name.
  net.name("ic.test", ["10.0.0.5"]);
  await net.http("203.0.113.10", (_req, res) => res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end("<title>Başlık</title><p>Gövde metni</p>"));
  // Ten results, more than the default limit of eight, so the search test sees the cut.
  const results = Array.from(
    { length: 10 },
    (_, i) => `<div class="result"><h2 class="result__title"><a class="result__a" href="https://r${i}.example/">Sonuç ${i}</a></h2><a class="result__snippet" href="https://r${i}.example/">Özet ${i}</a></div>`,
  ).join("");
  await net.http("203.0.113.11", (req, res) => {
    // The body must be drained, since "end" does not fire while it is unread.
    req.resume();
    req.on("end", () => res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(`<div id="links">${results}</div>`));
  });
});
afterEach(() => net.close());

describe("web lookups of the workspace tools", () => {
  it("read pages and search through the guarded fetch, with the default limits", async () => {
    const { tools } = toolsRig(temp(), { web: { resolve: net.resolve, connect: net.connect, searchUrl: "http://search.test" } });
    expect(await tools.fetchPage("http://site.test/")).toMatchObject({ url: "http://site.test/", title: "Başlık", truncated: false });
    expect((await tools.fetchPage("http://site.test/")).text).toContain("Gövde metni");
    const found = await tools.webSearch("arama");
    expect(found).toHaveLength(8);
    expect(found[0]).toEqual({ title: "Sonuç 0", url: "https://r0.example/", snippet: "Özet 0" });
    // private addresses stay unreachable from the desktop too
    await expect(tools.fetchPage("http://ic.test/")).rejects.toThrow(BLOCKED);
    // The refusal came before any connection was opened, not after an answer.
    expect(net.connections.some((c) => c.address === "10.0.0.5")).toBe(false);
  });
});
