/*
 * Registers the shortcut table with a real command registry and sends it made-up key presses,
 * recording which command ran. The conditions under which the page turns shortcuts off aren't part
 * of this setup.
 */
import { afterAll, expect, it } from "vitest";
import { createCommands } from "../ui/commands.js";
import { SHORTCUTS } from "./shortcut-rules.js";

// the key table read by the page's registry: which shortcut a press runs, if any
const commands = createCommands({ target: new EventTarget() });
let ran: string | null = null;
for (const { id, keys } of SHORTCUTS) commands.register(id, () => void (ran = id), { keys });
afterAll(() => commands.destroy());

/**
 * Each letter in mods holds one modifier down: c Ctrl, m Cmd, s Shift, a Alt. The last result is
 * cleared first, or a press that matches nothing would report the previous command.
 */
function shortcutFor(key: string, mods: string): string | null {
  ran = null;
  commands.dispatch({
    key,
    ctrlKey: mods.includes("c"),
    metaKey: mods.includes("m"),
    shiftKey: mods.includes("s"),
    altKey: mods.includes("a"),
    preventDefault: () => {},
  });
  return ran;
}

// Ctrl and Cmd both count as Mod, and letter case doesn't matter. An additional Shift or Alt makes
// it a different press, so those rows expect null.
it.each([
  { key: "b", mods: "c", want: "page.toggleSidebar" },
  { key: "b", mods: "m", want: "page.toggleSidebar" },
  { key: "B", mods: "c", want: "page.toggleSidebar" },
  { key: "k", mods: "c", want: "page.search" },
  { key: "k", mods: "m", want: "page.search" },
  { key: "O", mods: "cs", want: "chat.new" },
  { key: "o", mods: "ms", want: "chat.new" },
  { key: "Escape", mods: "", want: "settings.close" },
  { key: "o", mods: "c", want: null },
  { key: "b", mods: "", want: null },
  { key: "k", mods: "cs", want: null },
  { key: "b", mods: "ca", want: null },
  { key: "x", mods: "c", want: null },
])("$mods+$key", ({ key, mods, want }) => {
  expect(shortcutFor(key, mods)).toBe(want);
});
