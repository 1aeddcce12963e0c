import { describe, expect, it } from "vitest";
import { mentionsFolder, wantsAction, wantsExe } from "./request-rules.js";

describe("what a request asks for", () => {
  it.each([
    ["Hesap makinesi yap", true, false],
    ["HESAP MAKİNESİ OLUŞTUR", true, false],
    ["Bir oyun İSTİYORUM", true, false],
    ["başlığa tarih yaz", true, false],
    ["yazı tipini büyüt", false, false],
    ["Bu kod nedir?", false, false],
    ["Neden çalışmıyor, düzelt", false, false],
    ["exe yap", true, true],
    ["Projeyi EXE olarak derle", true, true],
    ["kurulum dosyası hazırla", true, true],
    ["Oyunu masaüstü uygulamasına çevir", true, true],
    ["program.exe nerede", true, true],
    ["rengi maviye çevir", true, false],
    ["flexed layout", true, false],
  ])("%s", (text, action, exe) => {
    expect([wantsAction(text), wantsExe(text)]).toEqual([action, exe]);
  });

  it.each([
    ["dosyaları KLASÖRE yaz", true],
    ["exe yap", true],
    ["flexed", false],
    ["bilgisayarıma kaydet", true],
    ["rengi değiştir", false],
  ])("folder offer for %s", (text, want) => {
    expect(mentionsFolder(text)).toBe(want);
  });
});
