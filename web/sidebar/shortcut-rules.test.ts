import { expect, it } from "vitest";
import { shortcutFor } from "./shortcut-rules.js";

const press = (key: string, mods: string) => ({
  key,
  ctrlKey: mods.includes("c"),
  metaKey: mods.includes("m"),
  shiftKey: mods.includes("s"),
  altKey: mods.includes("a"),
});

it.each([
  { key: "b", mods: "c", want: "toggleSidebar" },
  { key: "b", mods: "m", want: "toggleSidebar" },
  { key: "B", mods: "c", want: "toggleSidebar" },
  { key: "k", mods: "c", want: "search" },
  { key: "k", mods: "m", want: "search" },
  { key: "O", mods: "cs", want: "newChat" },
  { key: "o", mods: "ms", want: "newChat" },
  { key: "Escape", mods: "", want: "closeSettings" },
  { key: "o", mods: "c", want: null },
  { key: "b", mods: "", want: null },
  { key: "k", mods: "cs", want: null },
  { key: "b", mods: "ca", want: null },
  { key: "x", mods: "c", want: null },
])("$mods+$key", ({ key, mods, want }) => {
  expect(shortcutFor(press(key, mods))).toBe(want);
});
