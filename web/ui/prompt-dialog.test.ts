// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFrame } from "./frame.js";
import { createPromptDialog, type AskText } from "./prompt-dialog.js";

/**
 * The type parameter is an unchecked cast: the caller vouches for the element's kind, and a
 * missing id would come through as null.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const input = () => $<HTMLInputElement>("promptInput");
/**
 * `requestSubmit` fires the submit event the prompt listens for; `form.submit()` would skip it.
 */
const submit = () => $<HTMLFormElement>("promptForm").requestSubmit();
/**
 * Sent from the input and bubbling, so it reaches the overlay, where the dialog handles Escape.
 */
const key = (k: string) => input().dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));

let askText: AskText;
beforeEach(() => {
  document.body.innerHTML = `<div id="app"></div>`;
  askText = createPromptDialog(createFrame($("app")).host("promptDlg")).ask;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("askText", () => {
  it("sets heading, type, value and label, then focuses and selects the input 30 ms later", () => {
    // The promise stays pending, since nothing in this test answers the prompt.
    void askText("Dosya adı", "index.html", "Oluştur", "password");
    expect($("promptTitle").textContent).toBe("Dosya adı");
    expect(input().type).toBe("password");
    expect(input().value).toBe("index.html");
    expect($("promptOk").textContent).toBe("Oluştur");
    expect($("promptDlg").hidden).toBe(false);
    // The prompt tells its dialog to focus nothing on opening, so the input has no focus until the
    // 30 ms timer fires.
    expect(document.activeElement).not.toBe(input());
    vi.advanceTimersByTime(30);
    expect(document.activeElement).toBe(input());
  });

  it("defaults to a text input, an empty value and \"Tamam\"", () => {
    void askText("Ad");
    expect([input().type, input().value, $("promptOk").textContent]).toEqual(["text", "", "Tamam"]);
  });

  it.each([
    { name: "confirm trims", act: () => submit(), typed: "  proje  ", want: "proje" },
    { name: "confirm with only spaces", act: () => submit(), typed: "   ", want: null },
    { name: "İptal", act: () => $("promptCancel").click(), typed: "x", want: null },
    { name: "Escape", act: () => key("Escape"), typed: "x", want: null },
  ])("$name answers $want and closes", async ({ act, typed, want }) => {
    const answer = askText("Başlık");
    input().value = typed;
    act();
    expect(await answer).toBe(want);
    expect($("promptDlg").hidden).toBe(true);
    // The input is emptied before the promise resolves, so it is already blank once the answer
    // arrives.
    expect(input().value).toBe("");
  });

  it("answers each opening exactly once", async () => {
    const first = askText("Bir");
    // Opening again answers the first prompt with null and takes its form listeners off, so the
    // submit below answers only the second.
    const second = askText("İki");
    expect(await first).toBeNull();
    input().value = "iki";
    submit();
    expect(await second).toBe("iki");
    const third = askText("Üç");
    input().value = "üç";
    submit();
    // The first submit already removed the listeners, so this one finds none and the answer
    // stands.
    submit();
    expect(await third).toBe("üç");
  });
});
