/*
 * Pins decodeEntities through input and output pairs: reference names match in any letter case,
 * unknown names stay as written, and a number above 0x10FFFF leaves nothing behind.
 */
import { describe, expect, it } from "vitest";
import { decodeEntities } from "./entities.js";

describe("decodeEntities", () => {
  // The digits of "&#12a;" stop at 12, the form feed; "&#a;x" has none, so only x remains.
  it.each([
    ["&AMP; &Amp; &amp;", "& & &"],
    ["&#65;&#x41;&#X41;&#x6a;", "AAAj"],
    ["&#12a;", "\f"],
    ["&#a;x", "x"],
    ["&#x1F600;", "\u{1F600}"],
    ["&#x110000;&#1114112;&#99999999999999999999;", ""],
    ["&#1114111;", "\u{10FFFF}"],
    ["&lt;b&gt; &quot;q&quot; &apos;", "<b> \"q\" '"],
    ["a&nbsp;b", "a b"],
    ["&ndash;&mdash;&hellip;&laquo;&raquo;&copy;", "\u2013\u2014\u2026\u00ab\u00bb\u00a9"],
    ["&eacute; &unknown; &zwnj;", "&eacute; &unknown; &zwnj;"],
    ["&amp;lt;", "&lt;"],
    ["& amp; &amp &#; &#x; &lt1;", "& amp; &amp &#; &#x; &lt1;"],
    ["&&amp;;", "&&;"],
  ])("%j => %j", (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});
