/*
 * Runs the rendering modules in a real browser page and checks the DOM, computed styles and frames
 * they produce. Each test opens its own page on the shared suite, and its work crosses into that
 * page through `page.evaluate` or `$$eval`, where the modules hang on `window.qls`. What comes
 * back is plain data, so the comparisons run on the test side. Most answers go through `msgEl`
 * into `#host`, previews go into a sandboxed iframe, and streamed text goes into a detached
 * element that is compared with a whole render.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useHarness } from "./harness-suite.js";
import { axeFindings } from "./render-harness.js";
import type { RenderApi } from "./render-entry.js";
import { STREAM_CASES } from "../web/markdown/stream-cases.fixture.js";
import { testContext } from "./test-context.js";

/**
 * Only the type of the entry is imported, so none of its code runs in the test process; the values
 * exist in the page alone.
 */
type W = Window & { qls: RenderApi };
const suite = useHarness();

/**
 * `goto` resolves after the load event, by which time the page's inline script has run and
 * `window.qls` is set. The default width lies above the 700 pixels at which button labels
 * disappear.
 */
async function open(width = 1200): Promise<Page> {
  const context = await testContext(suite.browser, { viewport: { width, height: 900 } });
  const page = await context.newPage();
  await page.goto(suite.url);
  return page;
}

/** Shows the text as an answer in the harness page. */
function showAnswer(page: Page, text: string): Promise<void> {
  // The callback is serialised and runs in the page, so it cannot close over `text`; the string
  // has to travel as the argument.
  return page.evaluate((t) => {
    const { qls } = window as unknown as W;
    const host = document.getElementById("host")!;
    host.replaceChildren(qls.msgEl({ role: "assistant", content: t, ts: 0 }, 0, { isLast: true, canSpeak: false }));
  }, text);
}

/**
 * The order matters, since the tests address the blocks by index. The cases are a language with a
 * file name, a quoted title containing a space, a language followed by a word that is not shown as
 * a name, and two fences without a language, one a whole document and one a fragment.
 */
const FENCES = [
  "```html index.html\n<!doctype html>\n<h1>Merhaba</h1>\n```",
  '```python title="my app.py"\nprint("a")\nprint("b")\nprint("c")\n```',
  "```js helper\nconsole.log(1)\n```",
  "```\n<!DOCTYPE html><p>belge</p>\n```",
  "```\n<div>parça</div>\n```",
].join("\n\n");

describe("code blocks in answers", () => {
  it("show language, file name and line count, and the buttons their kind allows", async () => {
    const page = await open();
    await showAnswer(page, FENCES);
    // Elements cannot cross from the page to the test, so each block is reduced to strings and
    // booleans there. Spreading `dataset` makes a plain object that survives the trip.
    const blocks = await page.$$eval(".code-block", (els) =>
      els.map((b) => ({
        meta: [...b.querySelectorAll(".code-meta > span")].map((s) => s.textContent),
        buttons: [...b.querySelectorAll(".code-btn")].map((x) => ({
          label: x.querySelector(".code-lbl")!.textContent,
          title: x.getAttribute("title"),
          data: { ...(x as HTMLElement).dataset },
        })),
        highlighted: b.querySelectorAll("code.hljs span[class^=hljs-]").length > 0,
      })),
    );
    // A block without a file name has no span for it, so its row has two entries instead of three.
    // The count covers the code between the fences: three `print` lines give "3 satır".
    expect(blocks.map((b) => b.meta)).toEqual([
      ["html", "index.html", "2 satır"],
      ["python", "my app.py", "3 satır"],
      ["js", "1 satır"],
      ["kod", "1 satır"],
      ["kod", "1 satır"],
    ]);
    // Exact equality covers button order and the full set of data attributes, so an extra
    // attribute on a button fails here too.
    expect(blocks[0].buttons).toEqual([
      { label: "Önizleme", title: "Canlı önizleme", data: { act: "preview", kind: "html", lang: "html" } },
      { label: "Projeye Uygula", title: "Projeye uygula", data: { act: "apply", lang: "html", file: "index.html" } },
      { label: "İndir", title: "İndir", data: { act: "download", name: "index.html" } },
      { label: "Kopyala", title: "Kopyala", data: { act: "copy" } },
    ]);
    expect(blocks[1].buttons.map((b) => b.label)).toEqual(["Projeye Uygula", "İndir", "Kopyala"]);
    // The last column takes the download name if there is one, then the preview kind, then a
    // blank. Without a file name the second button opens the studio instead of applying to the
    // project, and the download is called `kod.js`.
    expect(blocks[2].buttons.map((b) => [b.label, b.title, b.data.name ?? b.data.kind ?? ""])).toEqual([
      ["Önizleme", "Canlı önizleme", "js"],
      ["Stüdyoda Aç", "Kod Stüdyosu'nda aç", ""],
      ["İndir", "İndir", "kod.js"],
      ["Kopyala", "Kopyala", ""],
    ]);
    // The doctype alone has to identify this block as HTML, because its fence names no language.
    // The `div` fragment after it gets no preview button.
    expect(blocks[3].buttons[0].data).toMatchObject({ act: "preview", kind: "html" });
    expect(blocks[4].buttons.map((b) => b.label)).toEqual(["Stüdyoda Aç", "İndir", "Kopyala"]);
    expect(blocks.every((b) => b.highlighted)).toBe(true);
  });

  it("show only the icons in a window of at most 700 pixels", async () => {
    // Exactly 700, because the limit is inclusive.
    const page = await open(700);
    await showAnswer(page, FENCES);
    const labels = await page.$$eval(".code-lbl", (els) => els.map((e) => getComputedStyle(e).display));
    // The set folds all labels into one value. Had no label been found, the set would be empty and
    // the comparison would fail.
    expect(new Set(labels)).toEqual(new Set(["none"]));
    expect(await page.isVisible(".code-btn .code-ico")).toBe(true);
  });
});

describe("links in answers", () => {
  it("open in a new context without a way back to the page", async () => {
    const page = await open();
    const target = `${suite.url}hedef`;
    // Three routes to a link: Markdown with a title, raw HTML asking for `_self`, and a bare
    // address. The raw anchor's own target must lose to `_blank`.
    await showAnswer(page, `[Markdown](${target} "Başlık") ve <a href="${target}" target="_self">ham</a> ve ${target}`);
    const links = await page.$$eval(".msg-body a", (as) => as.map((a) => [a.getAttribute("target"), a.getAttribute("rel"), a.getAttribute("title")]));
    expect(links).toEqual([
      ["_blank", "noopener noreferrer", "Başlık"],
      ["_blank", "noopener noreferrer", null],
      ["_blank", "noopener noreferrer", null],
    ]);
    // The wait for the popup starts before the click; awaited afterwards, it could miss an event
    // that had already fired.
    const [popup] = await Promise.all([page.waitForEvent("popup"), page.click(".msg-body a >> nth=0")]);
    await popup.waitForLoadState();
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });
});

describe("citations", () => {
  it("link a number that names a source, and leave other numbers and code alone", async () => {
    const page = await open();
    const html = await page.evaluate(() =>
      (window as unknown as W).qls.renderMD("Bkz. [1], [2] ve [3].\n\n`[1]` ile\n\n```\n[2]\n```", {
        sources: [
          { title: "Bir", url: "https://bir.test/a" },
          { title: "Kötü", url: "javascript:alert(1)" },
        ],
      }),
    );
    const box = await page.evaluate((h) => {
      const d = document.createElement("div");
      d.innerHTML = h;
      return {
        cites: [...d.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href"), a.getAttribute("rel"), a.getAttribute("target")]),
        code: [...d.querySelectorAll("code")].map((c) => c.textContent),
        text: d.querySelector("p")!.textContent,
      };
    }, html);
    // `[3]` has no third source and stays text. `[2]` has a source, but its address uses a scheme
    // that must not reach `href`, so the anchor remains without one.
    expect(box.cites).toEqual([
      ["[1]", "https://bir.test/a", "noopener noreferrer", "_blank"],
      ["[2]", null, "noopener noreferrer", "_blank"],
    ]);
    expect(box.text).toBe("Bkz. [1], [2] ve [3].");
    expect(box.code).toEqual(["[1]", "[2]"]);
  });
});

describe("previews", () => {
  // The frame is found again by its fixed name, so a test that wants a second preview must remove
  // the first iframe beforehand.
  async function preview(page: Page, code: string, kind: "html" | "svg" | "js") {
    await page.evaluate(
      ([c, k]) => {
        const { qls } = window as unknown as W;
        const f = document.createElement("iframe");
        // Sandbox flags take effect when the frame's document loads, so the attribute has to be
        // set before the iframe is appended.
        f.setAttribute("sandbox", qls.PREVIEW_SANDBOX);
        f.name = "onizleme";
        f.srcdoc = qls.buildPreviewDoc(c, k as "html" | "svg" | "js");
        document.body.append(f);
      },
      [code, kind],
    );
    // Until the frame is attached the optional call yields undefined, and the poll simply tries
    // again.
    await expect.poll(() => page.frame("onizleme")?.evaluate(() => document.readyState)).toBe("complete");
    return page.frame("onizleme")!;
  }

  it("a script logs objects as indented JSON and an uncaught error as a HATA line", async () => {
    const page = await open();
    // The string holding a closing script tag would end an inline script early if it were embedded
    // as it stands; finding it in `#app` shows that the code ran past it. The throw comes last so
    // that everything before it is logged.
    const frame = await preview(page, 'console.log("sayı", {a: 1, b: [2]}); console.warn("dikkat"); const s = "</script>"; document.getElementById("app").textContent = s; throw new Error("patladı");', "js");
    await expect.poll(() => frame.evaluate(() => document.getElementById("__log")!.textContent), { timeout: 10_000 }).toContain("HATA:");
    const log = await frame.evaluate(() => document.getElementById("__log")!.textContent!);
    const lines = log.trimEnd().split("\n");
    // Arguments are joined by a space and the object is indented by two, so the object's opening
    // brace shares a line with "sayı" and the array's `2` sits four spaces in.
    expect(lines.slice(0, 4)).toEqual(["sayı {", '  "a": 1,', '  "b": [', "    2"]);
    expect(log).toContain("WARN: dikkat");
    expect(lines.at(-1)).toMatch(/^HATA: .*patladı/);
    expect(await frame.evaluate(() => document.getElementById("app")!.textContent)).toBe("</script>");
    expect(await frame.evaluate(() => getComputedStyle(document.getElementById("__log")!).display)).toBe("block");
  });

  it("an unhandled rejection is a HATA line too, and the log stays hidden until its first line", async () => {
    const page = await open();
    const frame = await preview(page, "setTimeout(() => Promise.reject('reddedildi'), 0);", "js");
    await expect.poll(() => frame.evaluate(() => document.getElementById("__log")!.textContent)).toBe("HATA: reddedildi\n");
    await page.evaluate(() => document.querySelector("iframe")!.remove());
    const quiet = await preview(page, "1 + 1;", "js");
    expect(await quiet.evaluate(() => getComputedStyle(document.getElementById("__log")!).display)).toBe("none");
  });

  it("an svg picture is centred in the frame and a whole html document runs as it is", async () => {
    const page = await open();
    const svgFrame = await preview(page, '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20"/></svg>', "svg");
    // Compares the centre of the picture with the centre of the frame. In a frame 300 pixels wide,
    // a 40 pixel picture starting at 130 gives 130 + 20 - 150 = 0; the tolerance below one pixel
    // allows for rounding.
    const pos = await svgFrame.evaluate(() => {
      const r = document.querySelector("svg")!.getBoundingClientRect();
      return { dx: Math.abs(r.left + r.width / 2 - innerWidth / 2), dy: Math.abs(r.top + r.height / 2 - innerHeight / 2) };
    });
    expect(pos.dx).toBeLessThan(1);
    expect(pos.dy).toBeLessThan(1);
    await page.evaluate(() => document.querySelector("iframe")!.remove());
    const htmlFrame = await preview(page, "<!doctype html><title>t</title><p id=p></p><script>p.textContent='çalıştı'</script>", "html");
    expect(await htmlFrame.evaluate(() => document.getElementById("p")!.textContent)).toBe("çalıştı");
  });
});

describe("streaming into the page", () => {
  it("every frame of every case equals rendering the whole text at once", async () => {
    const page = await open();
    const mismatches = await page.evaluate((cases) => {
      const { qls } = window as unknown as W;
      const bad: string[] = [];
      const ref = document.createElement("div");
      for (const c of cases) {
        const target = document.createElement("div");
        let frame: FrameRequestCallback | null = null;
        const r = qls.createStreamRenderer(target, { raf: (cb) => ((frame = cb), 1), caf: () => (frame = null) });
        // Prefixes of 1, 3, 5 and so on characters also cut through the middle of Markdown
        // markers, where partial text is hardest to draw.
        for (let end = 1; end <= c.text.length; end += 2) {
          const t = c.text.slice(0, end);
          r.push(t);
          // A push may leave no frame scheduled, hence the optional call. The cast is needed
          // because TypeScript does not see the assignment made inside the closure and narrows
          // `frame` to null.
          (frame as FrameRequestCallback | null)?.(0);
          frame = null;
          ref.innerHTML = qls.renderMD(t);
          if (target.innerHTML !== ref.innerHTML) {
            // Records the first differing prefix and leaves the case, so one early difference does
            // not flood the list.
            bad.push(`${c.name} @${end}`);
            break;
          }
        }
      }
      return bad;
    }, STREAM_CASES);
    expect(mismatches).toEqual([]);
  });
});

describe("accessibility of a rendered answer", () => {
  it.each(["dark", "light"] as const)("has no serious finding in the %s theme", async (theme) => {
    const page = await open();
    await page.evaluate((t) => document.documentElement.setAttribute("data-theme", t), theme);
    // The mix of table, link, inline code and highlighted languages brings many text and
    // background colours under the contrast rules of both themes.
    await showAnswer(
      page,
      "<think>plan</think>\n\n# Başlık\n\nMetin [bağlantı](https://ornek.test) ve `kod`.\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n" +
        FENCES +
        "\n\n```css\n/* yorum */\nbody { color: red; }\n```\n\n```json\n{\"a\": [1, true, null]}\n```",
    );
    expect(await axeFindings(page)).toEqual([]);
  });
});
