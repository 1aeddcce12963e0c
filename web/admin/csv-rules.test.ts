/*
 * Pins the exact text of the member export: byte order mark, separators, quoting, formula guard,
 * dates and file name. The cases start from one complete member and override only the fields they
 * are about.
 */
import { describe, expect, it } from "vitest";
import { csvFileName, membersCsv } from "./csv-rules.js";
import type { AdminMember } from "./types.js";

/**
 * The creation time is 23:30 UTC, so a date taken in a zone ahead of UTC would show 3 January and
 * fail. Overrides are spread last and win.
 */
const member = (name: string, more: Partial<AdminMember> = {}): AdminMember => ({
  id: name,
  name,
  email: "uye@ornek.test",
  created: Date.UTC(2026, 0, 2, 23, 30),
  lastSeen: Date.UTC(2026, 0, 15, 9, 5, 7, 120),
  admin: false,
  usedToday: 4,
  ...more,
});

describe("members CSV", () => {
  // Quotes inside a name are doubled, and a ";" needs only the surrounding quotes. A last visit of
  // 0 leaves its field empty, while a usage of 0 is written as "0".
  it("writes the header and one quoted row per member, with BOM, ';' and CR LF", () => {
    const csv = membersCsv([
      member("Yönetici", { email: "yonetici@ornek.test", admin: true, usedToday: 0 }),
      member('Ali "Deli" Veli; ve', { lastSeen: 0 }),
      member("Şükrü Çağlayan İğdırlı"),
    ]);
    expect(csv).toBe(
      "\uFEFF" +
        [
          '"Ad";"E-posta";"Durum";"Kayıt";"Son görülme";"Bugün soru"',
          '"Yönetici";"yonetici@ornek.test";"YÖNETİCİ";"2026-01-02";"2026-01-15T09:05:07.120Z";"0"',
          '"Ali ""Deli"" Veli; ve";"uye@ornek.test";"";"2026-01-02";"";"4"',
          '"Şükrü Çağlayan İğdırlı";"uye@ornek.test";"";"2026-01-02";"2026-01-15T09:05:07.120Z";"4"',
        ].join("\r\n"),
    );
  });

  // The guard looks at the first character: "-2+3" gains an apostrophe inside its quotes, "a=b"
  // stays as it is.
  it.each([
    ["=HYPERLINK(\"x\")", '"\'=HYPERLINK(""x"")"'],
    ["+905551112233", "\"'+905551112233\""],
    ["-2+3", "\"'-2+3\""],
    ["@SUM(A1)", "\"'@SUM(A1)\""],
    ["a=b", '"a=b"'],
    [" =b", '" =b"'],
  ])("guards a name %s against formulas", (name, written) => {
    const row = membersCsv([member(name)]).split("\r\n")[1];
    // Splitting at ";" is enough here, as none of these names contains one.
    expect(row.split(";")[0]).toBe(written);
  });

  it("guards the e-mail field too and writes an empty list as the header alone", () => {
    expect(membersCsv([member("x", { email: "@x" })]).split("\r\n")[1]).toContain(`"'@x"`);
    // No CR LF follows the last row, so the header stands without a line end.
    expect(membersCsv([])).toBe('\uFEFF"Ad";"E-posta";"Durum";"Kayıt";"Son görülme";"Bugün soru"');
  });

  it("names the file after today's UTC date", () => {
    expect(csvFileName(Date.UTC(2026, 0, 15, 23, 59))).toBe("quilsan-uyeler-2026-01-15.csv");
  });
});
