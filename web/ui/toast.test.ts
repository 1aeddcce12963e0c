// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { View } from "../core/dom.js";
import { notify as toast } from "../core/notice.js";
import { createToast } from "./toast.js";

const box = () => document.getElementById("toast")!;

let view: View;
beforeEach(() => {
  document.body.innerHTML = `<div id="toast"></div>`;
  vi.useFakeTimers();
  view = createToast(box());
});
// Each view subscribes to notices shared by the whole module, so one left undestroyed would keep
// receiving the toasts of later tests.
afterEach(() => {
  view.destroy();
  vi.useRealTimers();
});

describe("toast", () => {
  it("shows for 2400 ms", () => {
    toast("Kaydedildi");
    vi.advanceTimersByTime(2399);
    expect(box().classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(box().classList.contains("show")).toBe(false);
  });

  it("a second toast replaces the text at once and stays a full 2400 ms", () => {
    toast("Bir");
    // If the first toast's timer survived, it would hide the second after only 400 ms. Still
    // showing 2399 ms after the second toast proves the time was restarted.
    vi.advanceTimersByTime(2000);
    toast("İki");
    expect(box().textContent).toBe("İki");
    vi.advanceTimersByTime(2399);
    expect(box().classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(box().classList.contains("show")).toBe(false);
  });
});
