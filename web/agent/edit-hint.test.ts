/*
 * Runs closestLines on a twelve-line page and on tiny files, comparing the whole returned string,
 * line numbers and original indentation included.
 */
import { describe, expect, it } from "vitest";
import { closestLines } from "./edit-hint.js";

const file = [
  "<!DOCTYPE html>",
  "<html>",
  "  <body>",
  '    <button id="hesapla" class="btn">Hesapla</button>',
  '    <div id="sonuc"></div>',
  "  </body>",
  "</html>",
  "",
  "function hesapla() {",
  "  const a = Number(document.getElementById('a').value);",
  "  return a * 2;",
  "}",
].join("\n");

describe("closestLines", () => {
  // An empty want means that no window reached a score of 0.5, which editFile takes as having no
  // hint to add.
  it.each([
    ["other indentation", '<button id="hesapla" class="btn">Hesapla</button>', '4:     <button id="hesapla" class="btn">Hesapla</button>'],
    ["double quotes for single", 'const a = Number(document.getElementById("a").value);', "10:   const a = Number(document.getElementById('a').value);"],
    ["tabs for spaces over two lines", "\t<div id=\"sonuc\"></div>\n\t</body>", '5:     <div id="sonuc"></div>\n6:   </body>'],
    ["a typo and a lost semicolon", "function hesaplaa() {\n  const a = Number(document.getElementById('a').value)", "9: function hesapla() {\n10:   const a = Number(document.getElementById('a').value);"],
    ["a word changed in the middle", "  return a * 3;", "11:   return a * 2;"],
    ["nothing alike", "SELECT * FROM tablo WHERE 1=1", ""],
  ])("%s", (_case, old, want) => {
    expect(closestLines(file, old)).toBe(want);
  });

  it("never shows more lines than the file has", () => {
    // One file line against three wanted ones scores at most 1/3, because the sum is divided by
    // the wanted count.
    expect(closestLines("tek satır", "tek satir\nve bir fazlası\nve bir daha")).toBe("");
    // Two pairs of about 0.94 each over three wanted lines give about 0.63, enough to show both
    // file lines.
    expect(closestLines("let a = 1;\nlet b = 2;", "let a = 1\nlet b = 2\nlet c = 3")).toBe("1: let a = 1;\n2: let b = 2;");
  });
});
