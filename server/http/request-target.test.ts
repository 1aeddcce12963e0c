/*
 * Holds `parseTarget` to the platform's `URL` on path and query parameters, for targets it reads
 * directly and for those it hands to the full parser. Targets that `URL` cannot parse must end in
 * the request error's message.
 */
import { describe, expect, it } from "vitest";
import { parseTarget } from "./request-target.js";

describe("parseTarget", () => {
  it.each([
    "/", "/api/me", "/api/me?x=1", "/healthz?", "/index.html", "/a/b.c/d", "/admin/",
    "/api/admin/users?q=Zeynep+Kaya&f=admin", "/api/admin/users?q=%C3%BC%20x", "/api/web/fetch?url=https%3A%2F%2Fa.example%2F%3Fb%3D1",
    "/api/web/search?q=a&q=b", "/x?a=%zz", "/x?a=\"<>`", "/x?a=b?c", "/x?=&&a",
    // targets the full parser must rewrite
    "/api/../healthz", "/api/./me", "/a/%2e%2e/b", "/a/.hidden", "//evil.example/api/me", "/a b", "/a\\b", "/api/me#frag",
    "/download/%E0%A4%A", "/ü", "http://host.example/api/me?x=1", "*", "/a/b/..",
  ])("%s reads as the URL standard reads it", (target) => {
    const fast = parseTarget(target);
    const full = new URL(target, "http://quilsan.invalid");
    expect(fast.pathname).toBe(full.pathname);
    // Spreading compares the pairs in order, so a repeated name such as `q=a&q=b` must keep both
    // values.
    expect([...fast.searchParams]).toEqual([...full.searchParams]);
  });

  it.each(["//[/x", "http://[::1/x"])("refuses %s with 400", (target) => {
    expect(() => parseTarget(target)).toThrow("Geçersiz adres.");
  });
});
