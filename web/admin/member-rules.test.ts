/*
 * Checks the console's fixed texts and the e-mail comparison that confirms a deletion. The answers
 * cover outer blanks and letter case, which do not count, one missing letter, which does, and
 * blank input, which does not confirm.
 */
import { describe, expect, it } from "vitest";
import { confirmsEmail, deletePrompt, footerLine } from "./member-rules.js";
import { infoLine } from "./settings-rules.js";

describe("member rules", () => {
  it.each([
    ["ali@ornek.test", true],
    ["  ALI@Ornek.Test  ", true],
    ["ali@ornek.tes", false],
    ["", false],
    ["   ", false],
  ])("the answer %j confirms ali@ornek.test: %s", (answer, ok) => {
    expect(confirmsEmail(answer, "ali@ornek.test")).toBe(ok);
  });

  it("asks in three lines", () => {
    // Split at the newlines, so the address has to stand alone on the third line.
    expect(deletePrompt("ali@ornek.test").split("\n")).toEqual([
      "Bu hesap ve tüm sohbetleri KALICI olarak silinecek.",
      "Onaylamak için kullanıcının e-postasını yazın:",
      "ali@ornek.test",
    ]);
  });

  it("writes the footer and the information line", () => {
    expect(footerLine(3, 12)).toBe("3 / 12 üye gösteriliyor · her 30 sn'de otomatik yenilenir");
    expect(infoLine({ platformAI: true, aiModel: "openai-fast", smtp: false })).toBe("Yapay zeka: openai-fast · E-posta gönderimi: ayarlı değil");
    // The same model name is passed, but without platformAI it gives way to "yok".
    expect(infoLine({ platformAI: false, aiModel: "openai-fast", smtp: true })).toBe("Yapay zeka: yok · E-posta gönderimi: hazır");
  });
});
