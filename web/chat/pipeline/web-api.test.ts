/*
 * Checks which way a web request takes: the desktop bridge, the server's routes, or a failure.
 * setup builds the function over stubs and records the paths asked of the server, so an empty list
 * proves that the server was left alone.
 */
import { describe, expect, it } from "vitest";
import type { ApiAnswer } from "../../core/api.js";
import { createWebApi, NO_WEB, type WebBridge } from "./web-api.js";

/**
 * With no options there is no bridge and nobody is signed in; the server stub would answer 200
 * with no results.
 */
function setup(opts: { bridge?: WebBridge; signedIn?: boolean; answer?: ApiAnswer }) {
  const paths: string[] = [];
  const webApi = createWebApi({
    bridge: () => opts.bridge ?? null,
    signedIn: () => opts.signedIn ?? false,
    api: async (_m, path) => {
      paths.push(path);
      return opts.answer ?? { status: 200, data: { results: [] } };
    },
  });
  return { webApi, paths };
}

describe("webApi", () => {
  it("asks the desktop shell first", async () => {
    const bridge: WebBridge = { webSearch: async (q) => [{ title: q, url: "https://a.example/" }], fetchPage: async (u) => ({ url: u, text: "t" }) };
    // Signed in as well, so both ways are open and the empty path list shows that the bridge wins.
    const t = setup({ bridge, signedIn: true });
    // The bridge answers a bare array; it is wrapped in "results" so that callers read one shape.
    expect(await t.webApi("search", "kedi")).toEqual({ results: [{ title: "kedi", url: "https://a.example/" }] });
    expect(await t.webApi("fetch", "https://a.example/")).toEqual({ url: "https://a.example/", text: "t" });
    expect(t.paths).toEqual([]);
  });

  it("signed in, goes through the server's web routes with the argument encoded", async () => {
    const t = setup({ signedIn: true });
    await t.webApi("search", "çay & kahve?");
    await t.webApi("fetch", "https://b.example/?a=1&b=2");
    // Unencoded, the "&b=2" of the page address would become a parameter of the route itself and
    // be lost from the address.
    expect(t.paths).toEqual(["/api/web/search?q=%C3%A7ay%20%26%20kahve%3F", "/api/web/fetch?url=https%3A%2F%2Fb.example%2F%3Fa%3D1%26b%3D2"]);
  });

  // A status other than 200 is a failure. The server's own error text is used when there is one;
  // data of null has none, so the fixed message stands in.
  it.each([
    { answer: { status: 429, data: { error: "Çok sık arama yapıyorsunuz." } }, message: "Çok sık arama yapıyorsunuz." },
    { answer: { status: 502, data: null }, message: "İstek başarısız" },
  ])("a refusal fails with the server's text: $message", async ({ answer, message }) => {
    await expect(setup({ signedIn: true, answer }).webApi("search", "x")).rejects.toThrow(new Error(message));
  });

  it("signed out and outside the shell it fails", async () => {
    await expect(setup({}).webApi("search", "x")).rejects.toThrow(new Error(NO_WEB));
  });
});
