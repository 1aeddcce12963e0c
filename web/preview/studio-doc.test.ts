// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Project, ProjectFile } from "../core/types.js";
import { buildStudioDoc, NO_PREVIEW_DOC } from "./studio-doc.js";
import { STUDIO_CONSOLE } from "./studio-console.js";

/**
 * Has to match the element that buildStudioDoc inserts character for character, or split finds
 * nothing.
 */
const BRIDGE = `<script>${STUDIO_CONSOLE}</script>`;

/**
 * The first file is active unless a case names another; passing undefined also picks that default,
 * but an empty file list would throw.
 */
const project = (files: ProjectFile[], active = files[0].name): Project => ({ id: "p", name: "P", files, active, ai: [], created: 0, updated: 0 });
const f = (name: string, content: string): ProjectFile => ({ name, content });

/** The document without the bridge, and where the bridge stood. */
function split(doc: string): { at: number; rest: string } {
  // When the bridge is absent, at is -1 and the document comes back whole, so the position check
  // fails rather than the text being cut wrongly.
  const at = doc.indexOf(BRIDGE);
  return { at, rest: at < 0 ? doc : doc.slice(0, at) + doc.slice(at + BRIDGE.length) };
}

describe("buildStudioDoc", () => {
  // Each row holds the case name, the files, the active file and the document expected once the
  // bridge is cut out. Inlining drops the src attribute together with the space before it, so
  // type="module" and defer end up one space apart. A reference is compared as written:
  // "style.css?v=2" equals no file name and keeps its link, while "./css/site.css" finds
  // css/site.css through the last segment "site.css".
  it.each<[string, ProjectFile[], string | undefined, string]>([
    [
      "inlines a stylesheet link and a script by src, keeping the script's other attributes",
      [f("index.html", '<html><head><link rel="stylesheet" href="style.css"></head><body><script type="module" src=\'app.js\' defer></script></body></html>'), f("style.css", "p{}"), f("app.js", "go()")],
      undefined,
      '<html><head><style>\np{}\n</style></head><body><script type="module" defer>\ngo()\n</script></body></html>',
    ],
    [
      "./css/site.css is inlined from css/site.css; style.css?v=2 and a CDN address stay",
      [
        f("index.html", '<head><LINK REL="Stylesheet" href="./css/site.css"><link rel="stylesheet" href="style.css?v=2"><link rel="stylesheet" href="https://cdn.example/x/style.css"></head>'),
        f("css/site.css", "a{}"),
        f("style.css", "b{}"),
      ],
      undefined,
      '<head><style>\na{}\n</style><link rel="stylesheet" href="style.css?v=2"><link rel="stylesheet" href="https://cdn.example/x/style.css"></head>',
    ],
    [
      "a link that is not a stylesheet, an image and a script with a body stay",
      [f("index.html", '<head><link rel="icon" href="a.css"></head><img src="app.js"><script src="app.js">inline()</script>'), f("a.css", "x"), f("app.js", "y")],
      undefined,
      '<head><link rel="icon" href="a.css"></head><img src="app.js"><script src="app.js">inline()</script>',
    ],
    [
      "a file's </script> and </STYLE> cannot close its element; $& is kept as it is",
      [f("index.html", '<head><link rel="stylesheet" href="s.css"></head><script src="a.js"> </script>'), f("s.css", "x{}</STYLE>"), f("a.js", 'let s = "</script>"; "$&$1"')],
      undefined,
      '<head><style>\nx{}<\\/style>\n</style></head><script>\nlet s = "<\\/script>"; "$&$1"\n</script>',
    ],
    [
      "with two HTML files the active one shows",
      [f("index.html", "<p>index</p>"), f("about.html", "<p>about</p>")],
      "about.html",
      "<p>about</p>",
    ],
    [
      "with two HTML files and a script active, index.html shows",
      [f("about.html", "<p>about</p>"), f("index.html", "<p>index</p>"), f("a.js", "")],
      "a.js",
      "<p>index</p>",
    ],
    ["without index.html the first .HTM file shows", [f("a.js", ""), f("docs/Page.HTM", "<p>page</p>")], undefined, "<p>page</p>"],
    [
      "only css and js: a generated page with #app, styles in order, scripts in order",
      [f("style.css", "s{}"), f("app.js", "a()"), f("lib.MJS", "b()"), f("notes.md", "# x")],
      undefined,
      '<!DOCTYPE html><html><head><meta charset="UTF-8"><style>\ns{}\n</style></head><body><div id="app"></div><script>\na()\n</script><script>\nb()\n</script></body></html>',
    ],
    ["only .txt and .md: the notice page", [f("a.txt", "x"), f("b.md", "y")], undefined, NO_PREVIEW_DOC],
  ])("%s", (_, files, active, want) => {
    // Cutting the bridge out lets the rows spell their expected markup without it; where it stood
    // is only checked to exist here and measured in the next table.
    const { at, rest } = split(buildStudioDoc(project(files, active)));
    expect(rest).toBe(want);
    expect(at).toBeGreaterThanOrEqual(0);
  });

  // The third column is the offset at which the bridge must start. In the first row that is 15 for
  // the document type, 6 for the html tag and 14 for the head tag, so 35, and the second head is
  // ignored. In the second row "<header>" must not pass for a head tag, which leaves 0. In the
  // third the bridge follows the 15 characters of the document type.
  it.each([
    ["after the first head start tag", "<!doctype html><HTML><Head lang=tr><title>t</title></head><head></head>", "<!doctype html><HTML><Head lang=tr>".length],
    ["at the very beginning without a head", "<header>x</header><p>y</p>", 0],
    ["after a leading document type without a head, so the page keeps standards mode", "<!DOCTYPE html>\n<body><p>y</p>", "<!DOCTYPE html>".length],
  ])("puts the console bridge %s, before the project's scripts", (_, html, at) => {
    expect(split(buildStudioDoc(project([f("index.html", html)]))).at).toBe(at);
  });

  it("the notice page reads as the studio says", () => {
    // A lone .txt file gives neither an HTML page nor a generated one, which leaves the notice. It
    // is parsed so that the text is compared apart from its markup and styles.
    const doc = new DOMParser().parseFromString(buildStudioDoc(project([f("a.txt", "")])), "text/html");
    expect(doc.querySelector("h2")?.textContent).toBe("Önizleme yok");
    // textContent joins the text around the b element, so the sentence reads as one string.
    expect(doc.querySelector("p")?.textContent).toBe("Önizleme için projeye bir .html dosyası ekleyin.");
    expect(doc.querySelector("b")?.textContent).toBe(".html");
  });
});
