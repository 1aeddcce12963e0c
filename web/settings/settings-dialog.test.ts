// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { notices } from "../core/notice.js";
import { STORAGE_REFUSED } from "../core/storage.js";
import { createPageState } from "../core/page-state.js";
import { createSettingsDialog, type SettingsDialog } from "./settings-dialog.js";
import { SAVED } from "./settings-rules.js";
import { trackListeners } from "../test-helpers/seams.js";

// the page state this file's cases share, as the page has one
const state = createPageState();
const { settings } = state;

/**
 * The cases look fields up in the whole document, because the dialog is appended to the body and
 * not to this host.
 */
let host: HTMLElement;
let dlg: SettingsDialog;
beforeEach(() => {
  localStorage.clear();
  host = document.createElement("div");
  document.body.append(host);
  // The empty key and "eski-model" are the values the first case expects to see again after
  // closing and reopening.
  settings.set({ provider: "custom", url: "http://127.0.0.1:9/v1/chat/completions", key: "", model: "eski-model", temperature: 0.7, system: "", memory: "" });
  dlg = createSettingsDialog(host, state);
});
afterEach(() => {
  dlg.destroy();
  host.remove();
});

it("a second opening while the dialog is open (a refused request) keeps what is being typed", () => {
  dlg.open();
  const key = document.querySelector<HTMLInputElement>("[data-ref=key]")!;
  const model = document.querySelector<HTMLInputElement>("[data-ref=model]")!;
  key.value = "sk-yazılıyor";
  model.value = "yeni-model";
  // This second open must leave the fields alone; refilling them would bring back "eski-model" and
  // an empty key.
  dlg.open();
  expect([dlg.isOpen(), key.value, model.value]).toEqual([true, "sk-yazılıyor", "yeni-model"]);
  // Closing without saving discards the typed text, so the next open fills the form from the
  // settings.
  dlg.close();
  dlg.open();
  expect([key.value, model.value]).toEqual(["", "eski-model"]);
});

it("saving says so only when the browser stored the settings", () => {
  const said: string[] = [];
  // Notices are collected in order, so the final comparison also shows that the refused save adds
  // no SAVED.
  const off = notices.subscribe((text) => said.push(text));
  const click = () => document.querySelector<HTMLElement>("[data-ref=save]")!.click();
  dlg.open();
  click();
  // Only the second save meets a storage that throws; the first has already gone through.
  const setItem = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
    throw new Error("QuotaExceededError");
  });
  try {
    dlg.open();
    document.querySelector<HTMLInputElement>("[data-ref=model]")!.value = "yeni-model";
    click();
  } finally {
    // Undone even when a step throws, or the later cases would run with a broken storage.
    setItem.mockRestore();
    off();
  }
  expect(said).toEqual([SAVED, STORAGE_REFUSED]);
});

it("destroyed without ever being opened, it leaves neither its opener nor a dialog nor a listener behind", () => {
  // The dialog from beforeEach is removed first, so the counts below see only the new one.
  dlg.destroy();
  const listeners = trackListeners();
  try {
    const before = listeners.live();
    const unopened = createSettingsDialog(host, state);
    // One button in the host is the opener; the null shows that no dialog markup exists before the
    // first open.
    expect([host.querySelectorAll("button").length, document.querySelector("[data-ref=settingsDlg]")]).toEqual([1, null]);
    unopened.destroy();
    expect([listeners.live(), host.children.length, document.querySelector("[data-ref=settingsDlg]")]).toEqual([before, 0, null]);
  } finally {
    listeners.restore();
  }
  // Gives afterEach a live dialog to destroy.
  dlg = createSettingsDialog(host, state);
});
