/*
 * Runs `downloadHref` over a table with one fixed base: a path resolves on that origin, http(s)
 * addresses pass, and other schemes, empty text and non-strings give null.
 */
import { describe, expect, it } from "vitest";
import { downloadHref } from "./download-link.js";

describe("desktop download link", () => {
  it.each([
    ["/download/Quilsan%20Kurulum.exe", "https://site.test/download/Quilsan%20Kurulum.exe"],
    ["https://cdn.test/q.exe", "https://cdn.test/q.exe"],
    ["javascript:alert(1)", null],
    ["data:text/html,<script>1</script>", null],
    ["", null],
    [null, null],
    [7, null],
  ])("%j => %j", (addr, want) => {
    expect(downloadHref(addr, "https://site.test/")).toBe(want);
  });
});
