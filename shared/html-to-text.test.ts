/*
 * Pins what htmlToText makes of small markup samples, including malformed ones. The expected
 * values follow from the fixed order of its rewrites: dropped elements, comments, line breaks,
 * remaining tags, entities and finally white space, so moving one step can change several rows.
 */
import { describe, expect, it } from "vitest";
import { htmlToText } from "./html-to-text.js";

const text = (html: string) => htmlToText(html).text;

describe("htmlToText text", () => {
  // Closing block tags become line breaks but opening ones only a space, which is why "v" and "d"
  // share a line. In the nested nav row the first closing tag ends the removal, leaving "c", a
  // stray closing tag and "d", hence "c d". In "1 < 2 and 3 > 2" everything from < to > counts as
  // one tag.
  it.each([
    ["two paragraphs", "<p>a</p><p>b</p>", "a\nb"],
    ["blocks and br in every spelling", "x<br>y<br/>z<BR />w</br>v<div>d</DIV><li>l</li>", "x\ny\nz\nw\nv d\nl"],
    ["script content", "<p>before</p><script>alert('x')</script><p>after</p>", "before\nafter"],
    ["each dropped element", "a<style>s</style>b<noscript>n</noscript>c<svg><path/></svg>d<nav>m</nav>e<footer>f</footer>g<header>h</header>h<form>i</form>i<iframe>j</iframe>j<template>t</template>k", "a b c d e g h i j k"],
    ["dropped names in any case", "a<SCRIPT type='x'>s</Script>b", "a b"],
    ["a longer tag name is not the element", "<navbar>menu</navbar> <nav-bar>x</nav-bar>", "menu x"],
    ["an unclosed element stays", "<nav>menu <p>text", "menu text"],
    ["no nesting count: the first closing tag ends it", "<nav>a<nav>b</nav>c</nav>d", "c d"],
    ["a closing tag with spaces does not close", "<script>x</script >y</script>z", "z"],
    ["comments", "a<!-- hidden <p>x</p> -->b<!---->c", "a b c"],
    ["an unclosed comment is a tag like any other", "a<!-- open b>c", "a c"],
    ["entities after tags, so an encoded tag shows", "&lt;script&gt;x&lt;/script&gt;", "<script>x</script>"],
    ["nbsp merges with the spaces around it", "a &nbsp; &nbsp;b", "a b"],
    ["spaces, tabs, form feeds and vertical tabs collapse; carriage returns stay", "a \t\f\vb\r\nc", "a b\r\nc"],
    ["spaces around line breaks go and long runs of breaks shrink", "<p> a </p>\n\n\n\n<p> b </p>", "a\n\nb"],
    ["a stray < swallows up to the next >", "1 < 2 and 3 > 2", "1 2"],
    ["a < without any > stays", "a < b", "a < b"],
    ["trimmed at both ends", "\n  <div> x </div>  \n", "x"],
  ])("%s", (_case, html, expected) => {
    expect(text(html)).toBe(expected);
  });
});

describe("htmlToText title", () => {
  // The name must be followed by white space or ">", so "titles" does not match, and a title that
  // is never closed gives empty text.
  it.each([
    ["<html><head><title>Ana &amp; Sayfa</title></head><body>x</body>", "Ana & Sayfa"],
    ["<TITLE lang='tr'>\n  Çok   satırlı\n\tbaşlık </Title>", "Çok satırlı başlık"],
    ["<title>first</title><title>second</title>", "first"],
    ["<titles>no</titles>", ""],
    ["<title>never closed", ""],
    ["<p>no title</p>", ""],
  ])("%j", (html, expected) => {
    expect(htmlToText(html).title).toBe(expected);
  });

  // The title element is not among the dropped ones: its tags become spaces and its words stay at
  // the start of the text.
  it("keeps the title out of the text only as far as the tags go", () => {
    expect(htmlToText("<title>T</title><p>body</p>")).toEqual({ title: "T", text: "T body" });
  });
});
