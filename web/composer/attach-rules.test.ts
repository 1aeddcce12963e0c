/*
 * Checks the pure attachment rules with tables of inputs and exact results: which text files are
 * refused and with what message, how extensions and picture types are recognised, and how sizes
 * are scaled and labelled. No store or page is needed.
 */
import { describe, expect, it } from "vitest";
import { fileExt, fitSize, isImageType, sizeLabel, textFileRefusal } from "./attach-rules.js";

describe("text attachment checks", () => {
  // The size limit is inclusive: 1,048,576 bytes pass and one more is refused. A bare "md" has no
  // dot, so its extension is empty and it is refused.
  it.each([
    { name: "notlar.txt", size: 10, want: null },
    { name: "tam.txt", size: 1_048_576, want: null },
    { name: "fazla.txt", size: 1_048_577, want: '"fazla.txt" çok büyük (en fazla 1 MB)' },
    { name: "BENİOKU.MD", size: 3, want: null },
    { name: "kitap.tar.MARKDOWN", size: 3, want: null },
    { name: "Makefile", size: 3, want: '"Makefile" desteklenmiyor (.txt .js .py .csv .json .md veya görsel)' },
    { name: "rapor.pdf", size: 3, want: '"rapor.pdf" desteklenmiyor (.txt .js .py .csv .json .md veya görsel)' },
    { name: "md", size: 3, want: '"md" desteklenmiyor (.txt .js .py .csv .json .md veya görsel)' },
    // an unsupported type is named before its size
    { name: "büyük.pdf", size: 5_000_000, want: '"büyük.pdf" desteklenmiyor (.txt .js .py .csv .json .md veya görsel)' },
  ])("$name, $size bytes", ({ name, size, want }) => {
    expect(textFileRefusal(name, size)).toBe(want);
  });

  it("takes the extension after the last dot, lower-cased", () => {
    expect([fileExt("a.b.JSON"), fileExt("nokta."), fileExt("yok")]).toEqual(["json", "", ""]);
  });

  it("knows the four picture types only", () => {
    expect(["image/png", "image/jpeg", "image/webp", "image/gif", "image/svg+xml", "image/bmp", ""].map(isImageType)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe("shrunk picture size", () => {
  // For 3000 × 1000 the scale is 1280 / 3000, and 426.67 rounds to 427. For 10000 × 2 the height
  // would round from 0.256 to 0, so it is held at 1.
  it.each([
    { w: 3000, h: 1000, want: { width: 1280, height: 427 } },
    { w: 1000, h: 3000, want: { width: 427, height: 1280 } },
    { w: 800, h: 600, want: { width: 800, height: 600 } },
    { w: 1280, h: 1280, want: { width: 1280, height: 1280 } },
    { w: 4000, h: 3000, want: { width: 1280, height: 960 } },
    { w: 10000, h: 2, want: { width: 1280, height: 1 } },
  ])("$w × $h", ({ w, h, want }) => {
    expect(fitSize(w, h)).toEqual(want);
  });
});

it("writes chip sizes in kilobytes with one decimal", () => {
  expect([0, 1024, 1536, 1_048_576, 100].map(sizeLabel)).toEqual(["0.0 KB", "1.0 KB", "1.5 KB", "1024.0 KB", "0.1 KB"]);
});
