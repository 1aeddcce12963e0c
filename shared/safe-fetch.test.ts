/*
 * Exercises the fetch from end to end against servers on a fake network, covering redirects,
 * connection details, body decoding, the size cap and the time limits. Each test gets a new
 * network with one registered name, and options wired to that network's resolver and connector; it
 * then adds the servers it needs before fetching. The network records connections, which lets
 * tests count hops and see which address was reached. Deadlines that must run out at an exact
 * moment use a timer fired by hand.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Socket } from "node:net";
import { brotliCompressSync, deflateSync, gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { safeFetch } from "./safe-fetch.js";
import { fakeNet, type FakeNet } from "./test-helpers/fake-net.js";
import type { FetchOptions } from "./types.js";

let net: FakeNet;
let opts: FetchOptions;
beforeEach(() => {
  net = fakeNet();
  opts = { resolve: net.resolve, connect: net.connect };
  // Only the name is registered here, and nothing listens on its address until a test adds a
  // server. The test for a refused connection depends on that.
  net.name("site.test", ["203.0.113.10"]);
});
afterEach(() => net.close());

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
const site = (handler: Handler) => net.http("203.0.113.10", handler);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A deadline timer that runs only when the test fires it; `started` lists the times asked for. */
function manualTimers() {
  const pending: Array<() => void> = [];
  const started: number[] = [];
  return {
    started,
    // Stands in for the timer function in the fetch options. The handle it returns waits 2 ** 31 -
    // 1 ms, about 24.8 days, the longest delay Node accepts; a larger value would be cut to 1 ms.
    // `unref` stops it from holding the process open.
    setTimeout(fn: () => void, ms: number): NodeJS.Timeout {
      pending.push(fn);
      started.push(ms);
      // a real handle that never fires, so clearing it works as usual
      return setTimeout(() => undefined, 2 ** 31 - 1).unref();
    },
    // `splice(0)` empties the list before the callbacks run, so firing again does not repeat them.
    fire: () => pending.splice(0).forEach((fn) => fn()),
  };
}

describe("redirects", () => {
  // /hop/N redirects to /hop/N-1; /hop/0 is the page
  const chain: Handler = (req, res) => {
    // `/hop/4` splits into an empty string, `hop` and `4`, so the number is at index 2.
    const n = Number(req.url!.split("/")[2]);
    if (n === 0) res.end("page");
    else res.writeHead(302, { Location: `/hop/${n - 1}` }).end();
  };

  it("follows four redirects to the page and answers the last address", async () => {
    await site(chain);
    // The requests are 4, 3, 2, 1, 0: four redirects over five connections. The fragment is gone
    // from the final address because the Location values carry none.
    const res = await safeFetch("http://site.test/hop/4#frag", opts);
    expect(res).toMatchObject({ status: 200, url: "http://site.test/hop/0" });
    expect(res.body.toString()).toBe("page");
    expect(net.connections).toHaveLength(5);
  });

  it("gives up when the fifth request still redirects", async () => {
    await site(chain);
    // Starting at 5, the requests 5, 4, 3, 2 and 1 all redirect, so the limit is reached before
    // `/hop/0` and no sixth connection is opened.
    await expect(safeFetch("http://site.test/hop/5", opts)).rejects.toThrow("Çok fazla yönlendirme.");
    expect(net.connections).toHaveLength(5);
  });

  // A POST stays a POST with its body for all five statuses, including 303, where browsers switch
  // to GET.
  it.each([301, 302, 303, 307, 308])("repeats method, headers and body on a %i", async (status) => {
    const seen: string[] = [];
    await site((req, res) => {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        seen.push(`${req.method} ${req.url} ${req.headers["x-test"]} ${body}`);
        if (req.url === "/form") res.writeHead(status, { Location: "http://site.test/done?x=1" }).end();
        else res.end("ok");
      });
    });
    // The caller sets Content-Length itself, and 3 has to match the bytes of `a=1` on both hops.
    const res = await safeFetch("http://site.test/form", {
      ...opts,
      method: "POST",
      headers: { "X-Test": "yes", "Content-Length": "3" },
      body: "a=1",
    });
    expect(res.url).toBe("http://site.test/done?x=1");
    expect(seen).toEqual(["POST /form yes a=1", "POST /done?x=1 yes a=1"]);
  });

  it("answers a redirect status without Location like any other response", async () => {
    await site((req, res) => res.writeHead(302).end("no location"));
    const res = await safeFetch("http://site.test/", opts);
    expect(res.status).toBe(302);
    expect(res.body.toString()).toBe("no location");
  });

  it("checks and pins every hop afresh, so a name that turns private on its second lookup is refused", async () => {
    let lookups = 0;
    // The first lookup gives a public address and later ones give loopback. The redirect is
    // relative, so the second hop asks for the same name again.
    net.name("rebind.test", () => (++lookups === 1 ? ["203.0.113.30"] : ["127.0.0.1"]));
    await net.http("203.0.113.30", (req, res) => res.writeHead(301, { Location: "/again" }).end());
    // With a server listening on loopback, a missed check would return `internal` instead of
    // failing for want of a listener.
    await net.http("127.0.0.1", (req, res) => res.end("internal"));
    await expect(safeFetch("http://rebind.test/", opts)).rejects.toThrow("Bu adrese erişim engellendi (özel ağ).");
    expect(net.connections.map((c) => c.address)).toEqual(["203.0.113.30"]);
  });
});

describe("the connection", () => {
  it("goes to the first checked address with the URL's name for TLS, whatever the proxy settings say", async () => {
    net.name("secure.example", ["203.0.113.40", "2001:db8::40"]);
    let servername: string | undefined;
    await net.https("203.0.113.40", (req, res) => {
      // On the server's side of a TLS socket this holds the name the client sent through SNI.
      servername = (req.socket as Socket & { servername?: string }).servername;
      res.end("secret page");
    });
    // `Object.assign` below changes the live environment, so a copy is taken first and put back
    // even when an expectation fails.
    const saved = { ...process.env };
    Object.assign(process.env, { HTTP_PROXY: "http://203.0.113.99:3128", HTTPS_PROXY: "http://203.0.113.99:3128", ALL_PROXY: "http://203.0.113.99:3128" });
    try {
      const res = await safeFetch("https://secure.example/", opts);
      expect(res.body.toString()).toBe("secret page");
    } finally {
      process.env = saved;
    }
    expect(servername).toBe("secure.example");
    // Comparing the whole list also rules out an attempt at the second address or at the proxy,
    // since either would add or change an entry.
    expect(net.connections).toEqual([{ address: "203.0.113.40", family: 4, port: 443, tls: true, servername: "secure.example" }]);
  });

  it("allows https with port 80 written out", async () => {
    net.name("secure.example", ["203.0.113.40"]);
    await net.https("203.0.113.40", (req, res) => res.end("on 80"), 80);
    const res = await safeFetch("https://secure.example:80/", opts);
    expect(res.body.toString()).toBe("on 80");
    expect(res.url).toBe("https://secure.example:80/");
  });

  it("sends the default headers, lets the caller replace one by any case, and sends no fragment", async () => {
    let seen: IncomingMessage | undefined;
    await site((req, res) => {
      seen = req;
      res.end();
    });
    await safeFetch("http://site.test/a/b?c=d#e", { ...opts, productUrl: "https://quilsan.example/bot", headers: { accept: "text/plain" } });
    expect(seen!.url).toBe("/a/b?c=d");
    expect(seen!.headers).toMatchObject({
      host: "site.test",
      "user-agent": "Mozilla/5.0 (compatible; QuilsanChat/1.0; +https://quilsan.example/bot) AppleWebKit/537.36 Chrome/120 Safari/537.36",
      accept: "text/plain",
      "accept-encoding": "gzip, deflate, br",
      "accept-language": "tr,en;q=0.8",
    });
    // `rawHeaders` lists names and values as they arrived, so a duplicate that `headers` would
    // merge still shows here.
    expect(seen!.rawHeaders.filter((h) => h.toLowerCase() === "accept")).toHaveLength(1);
  });

  it("fails with the platform's text when the address refuses the connection", async () => {
    await expect(safeFetch("http://site.test/", opts)).rejects.toThrow("connect ECONNREFUSED 203.0.113.10:80");
  });
});

describe("bodies", () => {
  // One repeat is 15 characters but 16 bytes, because `ü` takes two in UTF-8. The decoded body is
  // thus 8,000 bytes, far below the cap.
  const text = "Merhaba dünya, ".repeat(500);

  it.each([
    ["gzip", gzipSync(text)],
    ["GZIP", gzipSync(text)],
    ["deflate", deflateSync(text)],
    ["br", brotliCompressSync(text)],
  ])("decodes %s", async (encoding, encoded) => {
    await site((req, res) => res.writeHead(200, { "Content-Encoding": encoding }).end(encoded));
    const res = await safeFetch("http://site.test/", opts);
    expect(res.body.toString()).toBe(text);
    expect(res.truncated).toBeUndefined();
  });

  it("passes an unknown encoding through unchanged", async () => {
    // The bytes are real gzip under another label, so decoding them by content instead of by
    // header would change the result.
    const bytes = gzipSync(text);
    await site((req, res) => res.writeHead(200, { "Content-Encoding": "compress" }).end(bytes));
    expect((await safeFetch("http://site.test/", opts)).body.equals(bytes)).toBe(true);
  });

  it("answers an empty encoded body without decoding it", async () => {
    // No data arrives with a 204, so no decoder is made and the end of the response settles the
    // fetch directly.
    await site((req, res) => res.writeHead(204, { "Content-Encoding": "gzip" }).end());
    const res = await safeFetch("http://site.test/", opts);
    expect(res.status).toBe(204);
    expect(res.body.length).toBe(0);
  });

  it("fails on a body that does not decode", async () => {
    await site((req, res) => res.writeHead(200, { "Content-Encoding": "gzip" }).end("not gzip at all"));
    await expect(safeFetch("http://site.test/", opts)).rejects.toMatchObject({ code: "Z_DATA_ERROR" });
  });

  it("cuts a 3 MB answer at 1,500,000 bytes", async () => {
    await site((req, res) => res.end(Buffer.alloc(3_000_000, 97)));
    const res = await safeFetch("http://site.test/", opts);
    expect(res.truncated).toBe(true);
    // The exact length depends on how the stream is split, since the crossing chunk is dropped
    // whole, so the test accepts a range.
    expect(res.body.length).toBeGreaterThan(1_000_000);
    expect(res.body.length).toBeLessThanOrEqual(1_500_000);
  });

  it("counts decoded bytes, so a small gzip body that inflates to 100 MB stops at the cap", async () => {
    // Zeros shrink about a thousandfold, leaving roughly 100 KB on the wire. A cap on received
    // bytes would not be reached, so only counting decoded ones can stop this body.
    const bomb = gzipSync(Buffer.alloc(100 * 1024 * 1024));
    expect(bomb.length).toBeLessThan(200_000);
    await site((req, res) => res.writeHead(200, { "Content-Encoding": "gzip" }).end(bomb));
    const res = await safeFetch("http://site.test/", opts);
    expect(res.truncated).toBe(true);
    expect(res.body.length).toBeGreaterThan(1_000_000);
    expect(res.body.length).toBeLessThanOrEqual(1_500_000);
  });

  it("drops the chunk that crosses the cap", async () => {
    // The pauses let each write arrive as its own chunk. The totals run 1000, 2000, 3000; the
    // third passes 2500 and is dropped, which leaves 2000 bytes.
    await site(async (req, res) => {
      for (let i = 0; i < 5; i++) {
        res.write("x".repeat(1000));
        await sleep(5);
      }
      res.end();
    });
    const res = await safeFetch("http://site.test/", { ...opts, maxBytes: 2500 });
    expect(res).toMatchObject({ truncated: true });
    expect(res.body.toString()).toBe("x".repeat(2000));
  });
});

describe("time limits", () => {
  it("fails after the silence limit when the server sends headers and then nothing", async () => {
    await site((req, res) => res.writeHead(200).write("start"));
    // The anchored pattern demands the exact message, where a plain string would also match a
    // longer one containing it.
    await expect(safeFetch("http://site.test/", { ...opts, timeout: 80 })).rejects.toThrow(/^Zaman aşımı$/);
  });

  it("fails after the silence limit when the server accepts and never answers", async () => {
    // A bare TCP server accepts the connection but sends no headers, so no response event comes
    // and only the socket's timeout can end the exchange.
    await net.serve("203.0.113.10", 80, createServer(() => {}));
    await expect(safeFetch("http://site.test/", { ...opts, timeout: 80 })).rejects.toThrow(/^Zaman aşımı$/);
  });

  it("ends a fetch that a server keeps alive with a byte now and then at the overall deadline", async () => {
    const deadline = manualTimers();
    let closed = false;
    let dripped = 0;
    await site((req, res) => {
      res.writeHead(200);
      const drip = setInterval(() => {
        res.write(".");
        // the bytes keep the silence limit away; after a few of them the deadline runs out
        if (++dripped === 5) deadline.fire();
      }, 5);
      res.on("close", () => {
        clearInterval(drip);
        closed = true;
      });
    });
    // Both limits fail with the same text. The 10,000 ms silence limit is far longer than the 5 ms
    // drip, so the deadline must be what ended the fetch.
    const fetching = safeFetch("http://site.test/", { ...opts, timeout: 10_000, deadline: 300, setTimeout: deadline.setTimeout });
    await expect(fetching).rejects.toThrow(/^Zaman aşımı$/);
    expect(deadline.started).toEqual([300]);
    // The server learns of the closed connection a little after the client has rejected, so this
    // waits for it.
    await expect.poll(() => closed).toBe(true);
  });

  it("counts the deadline across all hops together", async () => {
    const deadline = manualTimers();
    const hops: string[] = [];
    let runOutAt: string | null = null;
    await site((req, res) => {
      hops.push(req.url!);
      // Returning without an answer leaves the third request open, so the fetch can end only
      // through the deadline.
      if (req.url === runOutAt) return deadline.fire();
      const n = Number(req.url!.slice(1));
      if (n === 0) res.end("page");
      else res.writeHead(302, { Location: `/${n - 1}` }).end();
    });
    // With `runOutAt` still null and the real timer in use, this run shows that a chain completes
    // within its deadline. The hops are cleared afterwards so that the second run is counted
    // alone.
    expect((await safeFetch("http://site.test/1", { ...opts, deadline: 250 })).body.toString()).toBe("page");
    hops.length = 0;
    runOutAt = "/2"; // the deadline runs out during the third request of the chain
    await expect(safeFetch("http://site.test/4", { ...opts, deadline: 250, setTimeout: deadline.setTimeout })).rejects.toThrow(/^Zaman aşımı$/);
    // one timer for the whole chain, started once, not one per hop
    expect([hops, deadline.started]).toEqual([["/4", "/3", "/2"], [250]]);
  });

  it("bounds a name lookup that never answers", async () => {
    // No socket exists during a lookup, so the silence limit cannot apply and the real 50 ms
    // deadline has to end the wait.
    const stuck = { ...opts, resolve: () => new Promise<never>(() => {}), deadline: 50 };
    await expect(safeFetch("http://site.test/", stuck)).rejects.toThrow(/^Zaman aşımı$/);
  });
});
