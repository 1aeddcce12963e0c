// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { View } from "../core/dom.js";
import { createDropZone } from "./drop-zone.js";

/** A drag event carrying files, as the browser sends it for a file dragged from the desktop. */
function fileDrag(type: string, files: File[] = []): DragEvent {
  const e = new DragEvent(type, { bubbles: true, cancelable: true });
  // An event's own dataTransfer has only a getter, so a plain object is defined over it. The zone
  // reads types to recognise files, reads files on a drop, and writes dropEffect, which works
  // because the object inside stays an ordinary writable one.
  Object.defineProperty(e, "dataTransfer", { value: { types: ["Files"], files, dropEffect: "none" } });
  return e;
}

describe("the drop zone", () => {
  let area: HTMLElement;
  let beside: HTMLElement;
  let view: View;
  const take = vi.fn();

  beforeEach(() => {
    document.body.replaceChildren();
    area = document.body.appendChild(document.createElement("main"));
    // A sibling of the area, so its events bubble to the window without passing the area's own
    // listeners.
    beside = document.body.appendChild(document.createElement("aside"));
    // The mock is shared by the tests, so its calls are forgotten here; otherwise the count of one
    // below would depend on test order.
    take.mockClear();
    view = createDropZone(area, { highlight: () => undefined, take });
  });
  // The second test has already destroyed its view, so destroy must bear being called twice.
  afterEach(() => view.destroy());

  it("takes files dropped on the area and refuses them beside it, so the browser does not open them", () => {
    const file = new File(["x"], "not.txt");
    const onArea = fileDrag("drop", [file]);
    area.dispatchEvent(onArea);
    expect(onArea.defaultPrevented).toBe(true);
    expect(take).toHaveBeenCalledWith([file]);

    for (const type of ["dragover", "drop"]) {
      const e = fileDrag(type, [file]);
      beside.dispatchEvent(e);
      expect([type, e.defaultPrevented]).toEqual([type, true]);
    }
    // Still the one call from the area's drop: the window listener cancels a drop beside the area
    // but hands nothing to take.
    expect(take).toHaveBeenCalledTimes(1);
  });

  it("leaves other drags alone and lets go of the page when destroyed", () => {
    const text = new DragEvent("drop", { bubbles: true, cancelable: true });
    Object.defineProperty(text, "dataTransfer", { value: { types: ["text/plain"], files: [] } });
    beside.dispatchEvent(text);
    expect(text.defaultPrevented).toBe(false);

    view.destroy();
    // It has to be a file drag: a text drag is left uncancelled even while the listeners are
    // alive, so it would prove nothing.
    const after = fileDrag("drop");
    beside.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });
});
