/*
 * Pins down which client addresses share a rate-limit key. The first suite calls addressKey on
 * single strings; the second goes through running servers, where the register limit shows which
 * X-Forwarded-For values fall under one count. Its two servers differ only in trustProxy and live
 * for the whole suite, so counts build up from test to test, and a new case needs addresses that
 * no other case has used.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addressKey } from "./client-ip.js";
import { api } from "../test-helpers/api.js";
import { startServer, type TestServer } from "../test-helpers/server.js";

describe("addressKey", () => {
  // In "::ffff:cb00:7107" the last two groups split into the bytes cb, 00, 71, 07, which is
  // 203.0.113.7.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["::FFFF:203.0.113.7", "203.0.113.7"],
    ["::ffff:cb00:7107", "203.0.113.7"],
    ["0:0:0:0:0:ffff:cb00:7107", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
    ["2001:0DB8:0001:0002:ffff::1", "2001:db8:1:2::/64"],
    ["2001:db8::", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["::ffff:0:203.0.113.7", "0:0:0:0::/64"], // an IPv4-translated address is not a mapped one
    ["2001:db8:1:2:3:4:203.0.113.7", "2001:db8:1:2::/64"],
    // not an address: kept as the text it is
    ["?", "?"],
    ["proxy-a", "proxy-a"],
    ["2001:db8::1::2", "2001:db8::1::2"],
    ["[2001:db8::1]", "[2001:db8::1]"],
  ])("%s => %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe("client address in rate-limit keys", () => {
  const servers: TestServer[] = [];
  let proxied: TestServer;
  let direct: TestServer;
  beforeAll(async () => {
    proxied = await startServer({ trustProxy: true });
    direct = await startServer({ trustProxy: false });
    servers.push(proxied, direct);
  });
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  // The register limit (10 an hour per address) is counted before the body is read, so an empty
  // body answers 400 while the address is under the limit and 429 once it is over.
  const attempt = (s: TestServer, forwardedFor?: string) =>
    api(s.url, "POST", "/api/register", { headers: forwardedFor === undefined ? {} : { "X-Forwarded-For": forwardedFor } }).then(
      (r) => r.status,
    );

  // Ten requests use up the limit, the eleventh spells the same client another way and must get
  // 429, and the last shows that a neighbouring key still has its own count. In the third case the
  // counted address comes second in that header, so the request counts for 10.0.0.1.
  it.each<[string, string[], string, string]>([
    ["addresses rotated inside one /64", Array.from({ length: 10 }, (_, i) => `2001:db8:aa:1::${i + 1}`), "2001:db8:aa:1:ffff:1:2:3", "2001:db8:aa:2::1"],
    ["mapped and plain IPv4", Array.from({ length: 10 }, (_, i) => (i % 2 ? "::ffff:198.51.100.9" : "198.51.100.9")), "::ffff:c633:6409", "198.51.100.10"],
    ["the first element of the header, trimmed", Array.from({ length: 10 }, (_, i) => ` 192.0.2.44 , 10.0.0.${i}`), "192.0.2.44", "10.0.0.1, 192.0.2.44"],
  ])("counts %s as one client", async (_what, first, same, other) => {
    for (const xff of first) expect(await attempt(proxied, xff)).toBe(400);
    expect(await attempt(proxied, same)).toBe(429);
    expect(await attempt(proxied, other)).toBe(400);
  });

  it("uses the socket's address when the header is empty or the proxy is not trusted", async () => {
    // A blank header trims to nothing and falls back to the socket's address, so five blank and
    // five absent headers make ten on one key.
    for (let i = 0; i < 5; i++) expect(await attempt(proxied, " ")).toBe(400);
    for (let i = 0; i < 5; i++) expect(await attempt(proxied)).toBe(400);
    expect(await attempt(proxied, "")).toBe(429);

    for (let i = 0; i < 10; i++) expect(await attempt(direct, `203.0.113.${i}`)).toBe(400);
    expect(await attempt(direct, "203.0.113.200")).toBe(429);
  });
});
