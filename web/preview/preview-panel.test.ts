// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { manualTimers, trackListeners, type ManualTimers } from "../test-helpers/seams.js";
import { buildPreviewDoc } from "./preview-doc.js";
import { createPreviewPanel, type PreviewPanel } from "./preview-panel.js";

/**
 * The host, the timers and the panel are made anew before each case, so no pending timeout carries
 * over from one case to the next.
 */
let host: HTMLElement;
let timers: ManualTimers;
let panel: PreviewPanel;
/**
 * Looked up at each call, since the iframe joins the host only with the first open; before that
 * the query finds nothing.
 */
const frame = () => host.querySelector("iframe")!;
const click = (act: string) => host.querySelector<HTMLElement>(`[data-act=${act}]`)!.click();

beforeEach(() => {
  document.body.innerHTML = `<div data-ref="preview" hidden></div>`;
  host = document.body.firstElementChild as HTMLElement;
  timers = manualTimers();
  panel = createPreviewPanel(host, { timers });
});

describe("preview panel", () => {
  it("is closed at start and opens with the built document in a sandboxed frame", () => {
    expect(host.hidden).toBe(true);
    panel.open("console.log(1)", "js");
    expect(host.hidden).toBe(false);
    expect(frame().getAttribute("srcdoc")).toBe(buildPreviewDoc("console.log(1)", "js"));
    expect(frame().getAttribute("sandbox")).toBe("allow-scripts allow-modals allow-forms allow-popups");
    expect(frame().getAttribute("title")).toBe("Canlı önizleme");
    expect(host.querySelector("h2")!.textContent).toBe("▶ Canlı Önizleme");
  });

  // 39 ms and then 1 more bracket the delay exactly: a shorter one fails the second blank check, a
  // longer one fails the last line.
  it("runs the kept document again 40 ms after emptying the frame", () => {
    panel.open("<svg/>", "svg");
    click("rerun");
    expect(frame().getAttribute("srcdoc")).toBe("");
    timers.advance(39);
    expect(frame().getAttribute("srcdoc")).toBe("");
    timers.advance(1);
    expect(frame().getAttribute("srcdoc")).toBe(buildPreviewDoc("<svg/>", "svg"));
  });

  it("closes, and empties the frame 260 ms later; a preview opened meanwhile stays", () => {
    panel.open("<p>a</p>", "html");
    click("close");
    timers.advance(259);
    expect(frame().getAttribute("srcdoc")).toBe("<p>a</p>");
    timers.advance(1);
    expect(frame().getAttribute("srcdoc")).toBe("");
    expect(host.hidden).toBe(true);
    // This round reopens inside the 260 ms, so opening has to cancel the pending close; a timer
    // that survived would have blanked the frame and hidden the host well before 500 ms.
    panel.open("<p>b</p>", "html");
    click("close");
    panel.open("<p>c</p>", "html");
    timers.advance(500);
    expect(host.hidden).toBe(false);
    expect(frame().getAttribute("srcdoc")).toBe("<p>c</p>");
  });

  it("destroy leaves no listener or timer behind", () => {
    // The panel from beforeEach goes first, so its listeners are not part of the baseline count.
    panel.destroy();
    const listeners = trackListeners();
    const before = listeners.live();
    panel = createPreviewPanel(host, { timers });
    panel.open("x", "js");
    // Closing leaves its 260 ms timeout pending, which gives destroy a timer to cancel as well as
    // listeners to remove.
    click("close");
    panel.destroy();
    expect(listeners.live()).toBe(before);
    expect(timers.live()).toBe(0);
    expect(host.querySelector(".preview-panel")).toBeNull();
    listeners.restore();
  });
});
