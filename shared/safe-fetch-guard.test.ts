/*
 * Runs the complete fetch on a fake network and checks that refused addresses fail with the
 * expected text, without a connection to a private address. Three tables drive the cases:
 * addresses refused outright, redirect targets refused after one public hop, and addresses that
 * must still work. The cases share one network, whose record of connections grows through the
 * suite and is examined as a whole at the end. Names and servers have to be registered before the
 * first case runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isPrivateIp } from "./internal/ip-address.js";
import { safeFetch } from "./safe-fetch.js";
import { fakeNet } from "./test-helpers/fake-net.js";

const BLOCKED = "Bu adrese erişim engellendi (özel ağ).";
const SCHEME = "Yalnızca http/https adresleri açılabilir.";
const PORT = "Yalnızca 80/443 portları açılabilir.";
const USERINFO = "Kullanıcı bilgili adresler desteklenmez.";
const INVALID = "Geçersiz adres.";
const NO_ANSWER = "Alan adı çözümlenemedi.";
/**
 * A bracketed IPv6 host is not an IP literal to `isIP`, so it is looked up as a name, and this is
 * the text expected from that lookup.
 */
const notFound = (host: string) => `getaddrinfo ENOTFOUND ${host}`;

// names whose only or one of whose answers is private
const ANSWERS: Record<string, string[]> = {
  "localhost": ["127.0.0.1", "::1"],
  "loop4.test": ["127.0.0.1"],
  "meta.test": ["169.254.169.254"],
  "lan.test": ["192.168.1.10"],
  "cgnat.test": ["100.64.0.1"],
  "bench.test": ["198.18.0.5"],
  "zero.test": ["0.0.0.0"],
  "v6loop.test": ["::1"],
  "v6any.test": ["::"],
  "mapped-dotted.test": ["::ffff:127.0.0.1"],
  "mapped-hex.test": ["::ffff:7f00:1"],
  "mapped-long.test": ["0:0:0:0:0:ffff:7f00:1"],
  "mapped-upper.test": ["0000:0000:0000:0000:0000:FFFF:7F00:0001"],
  "mapped-lan.test": ["::ffff:192.168.0.1"],
  "translated.test": ["::ffff:0:10.0.0.1"],
  "compat.test": ["::127.0.0.1"],
  "compat-hex.test": ["::a00:1"],
  "nat64.test": ["64:ff9b::127.0.0.1"],
  "nat64-hex.test": ["64:ff9b::a9fe:a9fe"],
  "nat64-local.test": ["64:ff9b:1::808:808"],
  "6to4.test": ["2002:7f00:1::1"],
  "6to4-lan.test": ["2002:c0a8:101::"],
  "linklocal6.test": ["fe80::1"],
  "zone.test": ["fe80::1%eth0"],
  "ula.test": ["fd12:3456:789a::1"],
  "sitelocal.test": ["fec0::1"],
  "multicast6.test": ["ff02::1"],
  "multicast4.test": ["239.1.2.3"],
  "garbage.test": ["not-an-address"],
  "mixed4.test": ["93.184.216.34", "10.0.0.1"],
  "mixed-last.test": ["203.0.113.5", "203.0.113.6", "172.20.0.1"],
  "mixed6.test": ["2606:4700::1111", "::1"],
  "mixed-families.test": ["203.0.113.5", "::ffff:192.168.0.1"],
  "mixed-v6first.test": ["fd00::1", "203.0.113.5"],
  "empty.test": [],
};

/**
 * Each row pairs an address with the text its failure must contain, which also fixes the order of
 * the checks. A loopback host on port 6379 expects the port message and one behind credentials the
 * credentials message, so both come before the private network check. Among the spellings,
 * 2130706433 is 127 × 2^24 + 1, which is loopback as a single number, and 017700000001 is the same
 * number in octal.
 */
const REFUSED: Array<[string, string]> = [
  // IPv4 literals, in the spellings the URL parser rewrites to dotted decimal
  ["http://127.0.0.1/", BLOCKED],
  ["http://2130706433/", BLOCKED],
  ["http://0x7f.1/", BLOCKED],
  ["http://017700000001/", BLOCKED],
  ["http://127.1/", BLOCKED],
  ["http://0177.0.0.1/", BLOCKED],
  ["http://0x7f000001/", BLOCKED],
  ["http://0/", BLOCKED],
  ["http://10.1.2.3/", BLOCKED],
  ["http://172.31.0.1/", BLOCKED],
  ["http://192.0.2.1/", BLOCKED],
  ["http://192.0.200.1/", BLOCKED],
  ["http://100.100.0.1/", BLOCKED],
  ["http://198.19.0.1/", BLOCKED],
  ["http://240.0.0.1/", BLOCKED],
  ["http://169.254.169.254/latest/meta-data/", BLOCKED],
  ["https://255.255.255.255/", BLOCKED],
  ["http://%31%32%37.0.0.1/", BLOCKED],
  ["http://127.0.0.1./", BLOCKED],
  // names
  ...Object.keys(ANSWERS)
    .filter((name) => name !== "empty.test")
    .map((name): [string, string] => [`http://${name}/`, BLOCKED]),
  ["http://LOCALHOST/", BLOCKED],
  ["https://empty.test/", NO_ANSWER],
  // IPv6 literals keep their brackets and fail at name resolution
  ["http://[::1]/", notFound("[::1]")],
  ["http://[::ffff:127.0.0.1]/", notFound("[::ffff:7f00:1]")],
  ["http://[0:0:0:0:0:ffff:7f00:1]/", notFound("[::ffff:7f00:1]")],
  ["http://[64:ff9b::7f00:1]/", notFound("[64:ff9b::7f00:1]")],
  // credentials and look-alikes
  ["http://user:pw@example.test/", USERINFO],
  ["http://user@example.test/", USERINFO],
  ["http://:pw@example.test/", USERINFO],
  ["http://public.test@127.0.0.1/", USERINFO],
  ["http://127.0.0.1:80@public.test/", USERINFO],
  ["http://127.0.0.1#@public.test/", BLOCKED],
  // schemes
  ["file:///etc/passwd", SCHEME],
  ["ftp://public.test/", SCHEME],
  ["gopher://127.0.0.1:70/_", SCHEME],
  ["dict://127.0.0.1:11211/stat", SCHEME],
  ["ws://public.test/", SCHEME],
  ["data:text/html,<b>x</b>", SCHEME],
  ["javascript:alert(1)", SCHEME],
  // ports
  ["http://public.test:8080/", PORT],
  ["https://public.test:22/", PORT],
  ["http://public.test:0/", PORT],
  ["http://127.0.0.1:6379/", PORT],
  ["http://public.test:65535/", PORT],
  // not addresses
  ["", INVALID],
  ["not a url", INVALID],
  ["http://", INVALID],
  ["http://[::1/", INVALID],
  ["http://exa mple.test/", INVALID],
  ["http://999.0.0.1/", INVALID],
];

// a public page that sends the fetch on to each of these
const REDIRECTED: Array<[string, string]> = [
  ["http://127.0.0.1/admin", BLOCKED],
  ["http://2130706433/", BLOCKED],
  ["//169.254.169.254/latest/meta-data/", BLOCKED],
  ["http://localhost/", BLOCKED],
  ["http://mapped-hex.test/", BLOCKED],
  ["http://mixed4.test/", BLOCKED],
  ["http://[::1]/", notFound("[::1]")],
  ["file:///etc/passwd", SCHEME],
  ["http://public.test:8080/", PORT],
  ["http://user:pw@public.test/", USERINFO],
  ["http://[", INVALID],
];

/**
 * The second column is the address the connection must go to. Several rows sit just outside a
 * blocked range, to catch a check that is too wide: 172.32 follows the block ending at 172.31,
 * 100.63 and 100.128 lie on either side of 100.64 to 100.127, and 198.20 follows 198.18 to 198.19.
 * In the last row the URL parser reads the backslash as a slash, so the host ends there and the
 * rest is path.
 */
const ALLOWED: Array<[string, string]> = [
  ["http://public.test/", "203.0.113.10"],
  ["http://93.184.216.34/", "93.184.216.34"],
  ["http://172.32.0.1/", "172.32.0.1"],
  ["http://192.1.0.1/", "192.1.0.1"],
  ["http://100.128.0.1/", "100.128.0.1"],
  ["http://100.63.255.255/", "100.63.255.255"],
  ["http://198.20.0.1/", "198.20.0.1"],
  ["http://223.255.255.255/", "223.255.255.255"],
  ["http://v6.test/", "2606:4700:4700::1111"],
  ["http://nat64-public.test/", "64:ff9b::808:808"],
  ["http://6to4-public.test/", "2002:808:808::1"],
  ["http://mapped-public.test/", "::ffff:8.8.8.8"],
  ["http://both.test/", "203.0.113.9"],
  ["http://public.test:443/", "203.0.113.10"],
  ["http://public.test\\@127.0.0.1/", "203.0.113.10"],
];

/**
 * IPv6 forms that embed an IPv4 address are allowed when the embedded address is public: the hex
 * groups 808:808 are the bytes 8, 8, 8, 8.
 */
const PUBLIC_ANSWERS: Record<string, string[]> = {
  "public.test": ["203.0.113.10"],
  "v6.test": ["2606:4700:4700::1111"],
  "nat64-public.test": ["64:ff9b::808:808"],
  "6to4-public.test": ["2002:808:808::1"],
  "mapped-public.test": ["::ffff:8.8.8.8"],
  "both.test": ["203.0.113.9", "2001:db8::9"],
  "redirector.test": ["203.0.113.20"],
};

describe("safeFetch refuses what may reach a private network", () => {
  const net = fakeNet();
  const opts = { resolve: net.resolve, connect: net.connect };

  // over every case of the suite, whatever order they ran in
  afterAll(() => {
    // On an empty record the next expectation would pass without proving anything.
    expect(net.connections.length).toBeGreaterThan(0);
    expect(net.connections.filter((c) => isPrivateIp(c.address))).toEqual([]);
  });

  beforeAll(async () => {
    for (const [name, answers] of Object.entries({ ...ANSWERS, ...PUBLIC_ANSWERS })) net.name(name, answers);
    // every private address listens too, so a missed check would answer instead of failing
    const answering = new Set([...Object.values(ANSWERS).flat(), ...ALLOWED.map(([, a]) => a), "127.0.0.1", "10.1.2.3"]);
    // The set drops repeats, since several names share loopback. Each body names its address,
    // which lets the allowed cases tell which server answered.
    for (const address of answering) {
      for (const port of [80, 443]) await net.http(address, (req, res) => res.end(`ok ${address}`), port);
    }
    // The target travels in the `to` query value. Reading it through `searchParams` undoes the
    // percent-encoding, so Location carries the row's exact text, even a malformed one. The base
    // URL is there only because `req.url` is relative.
    await net.http("203.0.113.20", (req, res) => {
      res.writeHead(302, { Location: new URL(req.url!, "http://x").searchParams.get("to")! }).end();
    });
  });
  afterAll(() => net.close());

  it.each(REFUSED)("%s", async (address, message) => {
    await expect(safeFetch(address, opts)).rejects.toThrow(message);
  });

  it.each(REDIRECTED)("a redirect to %s", async (target, message) => {
    // Earlier cases have left entries in the record, so only those added from here on are
    // compared. A single entry for the redirector shows that the target was refused before a
    // socket was opened to it.
    const before = net.connections.length;
    await expect(safeFetch(`http://redirector.test/?to=${encodeURIComponent(target)}`, opts)).rejects.toThrow(message);
    expect(net.connections.slice(before).map((c) => c.address)).toEqual(["203.0.113.20"]);
  });

  it.each(ALLOWED)("%s is fetched from %s", async (address, expected) => {
    const res = await safeFetch(address, opts);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe(`ok ${expected}`);
    // `URL` leaves the port empty for plain http on 80, hence the fallback; the row with http on
    // 443 keeps its 443.
    expect(net.connections.at(-1)).toMatchObject({ address: expected, port: Number(new URL(address).port || 80) });
  });
});
