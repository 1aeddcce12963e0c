// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { buildPreviewDoc } from "./preview-doc.js";

/**
 * Reads the document as a browser would, but scripts in it do not run, so the tests can look at
 * structure alone.
 */
function parse(doc: string): Document {
  return new DOMParser().parseFromString(doc, "text/html");
}

describe("buildPreviewDoc", () => {
  it("hands an html document over unchanged", () => {
    const code = "<!doctype html><title>x</title><p>merhaba</p>";
    expect(buildPreviewDoc(code, "html")).toBe(code);
  });

  it("centres an svg picture on a white page without margin", () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';
    const doc = buildPreviewDoc(svg, "svg");
    expect(doc).toContain(`<body>${svg}</body>`);
    expect(doc).toMatch(/body\{margin:0;background:#fff;min-height:100vh;display:flex;align-items:center;justify-content:center\}/);
  });

  it("gives a script the app element, a hidden log, the capture and the code in that order", () => {
    const d = parse(buildPreviewDoc("console.log(1)", "js"));
    expect(d.querySelector('meta[charset="utf-8"]')).not.toBeNull();
    // Elements without an id are listed by tag name, which is how the two scripts show up.
    const body = [...d.body.children].map((e) => e.id || e.tagName.toLowerCase());
    expect(body).toEqual(["app", "__log", "script", "script"]);
    expect(d.querySelector("#__log")!.tagName).toBe("PRE");
    // Index 0 is the capture script, which has to stand before the code to catch its output.
    expect(d.querySelectorAll("script")[1].textContent).toBe("console.log(1)");
  });

  it("keeps a script that holds </script> in one element", () => {
    // Covers both spellings that end a script element for an HTML parser: lower case, and upper
    // case with a space.
    const code = 'const s = "</script><b>x</b>"; const t = "</SCRIPT >";';
    const d = parse(buildPreviewDoc(code, "js"));
    const scripts = d.querySelectorAll("script");
    expect(scripts).toHaveLength(2);
    // The backslash hides the end tag from the HTML parser, while JavaScript reads the escaped
    // slash in a string as a plain one.
    expect(scripts[1].textContent).toBe(code.replace(/<\/script/gi, "<\\/script"));
    expect(d.querySelector("b")).toBeNull();
  });
});
