/*
 * Checks the avatar letter for Turkish dotted and dotless i, surrounding spaces, empty names and
 * an emoji's surrogate pair.
 */
import { describe, expect, it } from "vitest";
import { avatarLetter } from "./avatar.js";

describe("avatar letter", () => {
  it.each([
    ["  ayşe ", "A"],
    ["ismail", "İ"],
    ["ilker", "İ"],
    ["ışık", "I"],
    ["ğ", "Ğ"],
    ["Zeynep", "Z"],
    ["", "?"],
    ["   ", "?"],
    ["😀 gül", "😀"],
  ])("%j => %s", (name, want) => {
    expect(avatarLetter(name)).toBe(want);
  });
});
