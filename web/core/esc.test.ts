// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { esc } from "./esc.js";
import { uid } from "./uid.js";

describe("esc", () => {
  it("shows markup characters as exactly that text, in content and in attributes", () => {
    const nasty = `<img src=x onerror="alert('x')"> & "quotes" 'apos'`;
    const box = document.createElement("div");
    // One parse covers both places: the same escaped text sits in a quoted attribute and in
    // element content, and an unescaped double quote would end the title early.
    box.innerHTML = `<span title="${esc(nasty)}">${esc(nasty)}</span>`;
    const span = box.querySelector("span")!;
    expect(span.textContent).toBe(nasty);
    expect(span.getAttribute("title")).toBe(nasty);
    expect(box.querySelector("img")).toBeNull();
  });

  // Null and undefined turn into an empty string before `String` runs, so neither word ever shows
  // up in markup.
  it.each([
    { value: 42, want: "42" },
    { value: null, want: "" },
    { value: undefined, want: "" },
    { value: "a&b", want: "a&amp;b" },
  ])("writes $value as text", ({ value, want }) => {
    expect(esc(value)).toBe(want);
  });
});

describe("uid", () => {
  it("is the time in base 36 followed by five base-36 characters", () => {
    const now = 1_717_171_717_171;
    const id = uid(now);
    // A fixed `now` makes the head predictable, so only the five-character tail varies.
    expect(id.slice(0, -5)).toBe(now.toString(36));
    expect(id).toMatch(/^[0-9a-z]+[0-9a-z]{5}$/);
  });

  it("draws its tail from every base-36 digit", () => {
    // A thousand tails give 5000 characters, so a digit missing from the set is hardly chance.
    const seen = new Set(Array.from({ length: 1000 }, () => uid(1).slice(-5)).join(""));
    expect(seen.size).toBe(36);
  });
});
