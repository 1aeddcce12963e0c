/*
 * Pins down how the body of a refused request becomes the message a user reads. The first table
 * fixes the order of the lookup: an error text, then error.message, then a top-level message, and
 * otherwise the body unchanged. The second sends bodies through apiErrorText, which cuts that
 * detail and puts the status in front.
 */
import { describe, expect, it } from "vitest";
import { apiErrorText, errorDetail } from "./error-detail.js";

describe("error detail of a refused request", () => {
  it.each([
    { body: '{"error":"Dakikada çok fazla istek."}', detail: "Dakikada çok fazla istek." },
    { body: '{"error":{"message":"Invalid API key","type":"auth"}}', detail: "Invalid API key" },
    { body: '{"error":{"code":500},"message":"üstteki"}', detail: "üstteki" },
    { body: '{"message":"yalnız mesaj"}', detail: "yalnız mesaj" },
    { body: '{"error":{"code":500}}', detail: '{"error":{"code":500}}' },
    { body: '{"detail":"başka"}', detail: '{"detail":"başka"}' },
    { body: '["liste"]', detail: '["liste"]' },
    { body: '"metin"', detail: '"metin"' },
    { body: "<html>Bad Gateway</html>", detail: "<html>Bad Gateway</html>" },
    { body: "", detail: "" },
    { body: '{"error":""}', detail: "" },
  ])("$body", ({ body, detail }) => {
    // An empty error text counts as found and gives an empty detail, not the raw JSON.
    expect(errorDetail(body)).toBe(detail);
  });

  it.each([
    { status: 500, statusText: "Internal Server Error", body: '{"error":{"message":"çöktü"}}', max: 400, want: "API hatası (500): çöktü" },
    { status: 404, statusText: "Not Found", body: "", max: 400, want: "API hatası (404): Not Found" },
    { status: 502, statusText: "Bad Gateway", body: "x".repeat(450), max: 400, want: `API hatası (502): ${"x".repeat(400)}` },
    { status: 502, statusText: "Bad Gateway", body: "y".repeat(600), max: 500, want: `API hatası (502): ${"y".repeat(500)}` },
  ])("$status with a detail cut to $max", ({ status, statusText, body, max, want }) => {
    // The cut counts the detail alone, so 450 characters with max 400 leave 400 after the prefix.
    expect(apiErrorText(status, statusText, body, max)).toBe(want);
  });
});
