// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { trackListeners } from "../test-helpers/seams.js";
import { createDialog, type Dialog, type DialogOptions } from "./dialog.js";

// an opener outside, and a dialog with a hidden and a disabled control the trap must pass over;
// the style is the page's own rule for hidden elements
const PAGE = `
<style>[hidden] { display: none; }</style>
<button id="opener">Aç</button>
<div id="back" hidden>
  <div role="dialog" aria-labelledby="t">
    <h3 id="t">Başlık</h3>
    <button id="first" data-close>Kapat</button>
    <input id="field">
    <button id="last">Kaydet</button>
    <div hidden><button id="gone">Gizli</button></div>
    <button id="off" disabled>Kapalı</button>
  </div>
</div>`;

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const active = () => document.activeElement?.id;
/**
 * Dispatches on the focused element, so the event bubbles up to the background where the dialog
 * listens. The answer is true when a handler called preventDefault, which for Tab means the trap
 * moved the focus itself; a synthetic Tab moves nothing on its own.
 */
const press = (key: string, shiftKey = false) => {
  const e = new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e.defaultPrevented;
};

let dialog: Dialog;
let closes: number;
/**
 * `onClose` comes after the spread, so the counter wins over one passed in `opts`. The opener must
 * have the focus before `open()`, which records the active element as the place to return to.
 */
const make = (opts: DialogOptions = {}) => {
  dialog = createDialog($("back"), { ...opts, onClose: () => void closes++ });
  $("opener").focus();
  dialog.open();
};

beforeEach(() => {
  document.body.innerHTML = PAGE;
  closes = 0;
});
afterEach(() => dialog.destroy());

describe("dialog", () => {
  it("opens modal with the focus on its first control, or where it is told", () => {
    make();
    expect([$("back").hidden, $("back").querySelector("[role=dialog]")!.getAttribute("aria-modal"), active()]).toEqual([false, "true", "first"]);
    // `make` overwrites `dialog`, and `afterEach` reaches only the latest one, so the first is
    // destroyed by hand before its page is replaced.
    dialog.destroy();
    document.body.innerHTML = PAGE;
    make({ first: () => $("field") });
    expect(active()).toBe("field");
  });

  it("Tab from the last control goes to the first and Shift+Tab from the first to the last; inside, Tab is the browser's", () => {
    make();
    $("last").focus();
    // The trap counts three controls: first, field and last. The disabled button fails the
    // selector and the one in the hidden div fails the visibility check, so "last" is at index 2,
    // the end, and Tab wraps to index 0.
    expect(press("Tab")).toBe(true);
    expect(active()).toBe("first");
    expect(press("Tab", true)).toBe(true);
    expect(active()).toBe("last");
    $("field").focus();
    // "field" is at index 1 of 3, an edge in neither direction, so the handler leaves the key
    // alone.
    expect([press("Tab"), press("Tab", true), active()]).toEqual([false, false, "field"]);
  });

  it("with the focus on the box itself, Tab goes to the first control and Shift+Tab to the last", () => {
    make();
    const box = $("back").querySelector<HTMLElement>("[role=dialog]")!;
    // The box can take the focus through its tabindex of -1 but is not among its own controls, so
    // its index is -1, which counts as an edge both ways.
    box.focus();
    press("Tab");
    expect(active()).toBe("first");
    box.focus();
    press("Tab", true);
    expect(active()).toBe("last");
  });

  it.each([
    { how: "Escape", act: () => press("Escape") },
    { how: "a [data-close] button", act: () => $("first").click() },
    { how: "a press on the background", act: () => $("back").dispatchEvent(new MouseEvent("mousedown", { bubbles: true })) },
  ])("$how closes it once and gives the focus back to the opener", ({ act }) => {
    make();
    $("last").focus();
    act();
    expect([$("back").hidden, active(), closes]).toEqual([true, "opener", 1]);
    // Closing a dialog that is already hidden returns early, so `onClose` does not run again and
    // the count stays at 1.
    dialog.close();
    expect(closes).toBe(1);
  });

  it("a press inside the box, or on the background of a dialog told so, leaves it open", () => {
    make({ closeOnBackground: false });
    $("field").dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    // Here the target is the background itself, so only the option keeps the dialog open; the
    // press on the field would leave it open even by default.
    $("back").dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect($("back").hidden).toBe(false);
  });

  it("keys do nothing while it is closed, and nothing at all after destroy", () => {
    const listeners = trackListeners();
    try {
      make();
      dialog.close();
      $("last").focus();
      // The key still reaches the background's listener, which returns at once because the
      // background is hidden.
      expect([press("Tab"), active()]).toEqual([false, "last"]);
      dialog.destroy();
      expect(listeners.live()).toBe(0);
      // Shown again by hand, so that a listener that outlived `destroy` would hide it or raise the
      // count. The 1 expected below is from the earlier `close()`.
      $("back").hidden = false;
      press("Escape");
      $("first").click();
      expect([$("back").hidden, closes]).toEqual([false, 1]);
    } finally {
      listeners.restore();
    }
  });
});
