/*
 * Checks which slash commands a typed text brings up and how the selected row moves. The filter
 * cases go through a real command registry filled by registerSlash, so they cover the query rule,
 * the registration and the lookup together. The selection cases call the pure index functions
 * directly.
 */
import { afterAll, describe, expect, it } from "vitest";
import { createCommands } from "../ui/commands.js";
import { registerSlash } from "./slash-commands.js";
import { clampSelection, SLASH, slashQuery, stepSelection } from "./slash-rules.js";

// the menu's list: the registered slash commands that begin with the box's query
const commands = createCommands({ target: new EventTarget() });
// The callbacks can be empty because these tests list commands and never run one.
registerSlash(commands, { fill: () => {}, send: () => {}, clear: () => {} });
afterAll(() => commands.destroy());
/**
 * Follows the same path as the menu: a null query means no lookup at all, while a query without
 * matches gives an empty list from the registry.
 */
const cmds = (text: string): string[] => {
  const query = slashQuery(text);
  return query === null ? [] : commands.slashList(query).map((e) => e.name);
};

describe("slash menu filter", () => {
  it.each([
    { text: "/e", want: ["/eposta"] },
    { text: "/Ö", want: ["/özetle"] },
    { text: "/d", want: ["/düzelt", "/derin"] },
    // Turkish lower-casing: dotless I becomes ı, dotted İ becomes i
    { text: "/AÇIKLA", want: ["/açıkla"] },
    { text: "/TEMİZLE", want: ["/temizle"] },
    { text: "/HATIRLA", want: ["/hatırla"] },
    { text: "/HAT", want: ["/hata", "/hatırla"] },
    { text: "/x", want: [] },
    { text: "/ yeni", want: [] },
    { text: "/yeni ", want: [] },
    { text: "yeni", want: [] },
    { text: "a/yeni", want: [] },
  ])("$text", ({ text, want }) => {
    // The order counts too: "/d" must give /düzelt before /derin, as in SLASH. "/HAT" becomes
    // "/hat" and fits both /hata and /hatırla. Plain lower-casing would turn "/AÇIKLA" into
    // "/açikla", which matches no command.
    expect(cmds(text)).toEqual(want);
  });

  it("lists every command in order for a bare slash", () => {
    // A slash alone is a valid query, and every command's name begins with it.
    expect(cmds("/")).toEqual(SLASH.map((e) => e.cmd));
    expect(SLASH).toHaveLength(11);
  });

  it("keeps the two spaces after the colon in the image and memory descriptions", () => {
    expect(SLASH.find((e) => e.cmd === "/resim")?.desc).toBe("Yapay zekâ ile görsel oluştur:  /resim <açıklama>");
    expect(SLASH.find((e) => e.cmd === "/hatırla")?.desc).toBe("Hafızaya bilgi ekle:  /hatırla <bilgi>");
  });
});

describe("slash selection", () => {
  it.each([
    { index: 0, delta: -1 as const, count: 3, want: 2 },
    { index: 2, delta: 1 as const, count: 3, want: 0 },
    { index: 1, delta: 1 as const, count: 3, want: 2 },
    { index: 0, delta: 1 as const, count: 1, want: 0 },
  ])("step $delta from $index of $count", ({ index, delta, count, want }) => {
    // The count is added before the second remainder because % keeps the sign in JavaScript: from
    // 0 one step up of 3, -1 % 3 is -1, then -1 + 3 gives 2.
    expect(stepSelection(index, delta, count)).toBe(want);
  });

  it("is pulled back to the last entry of a shorter list and otherwise kept", () => {
    // Index 5 in a list of 2 becomes min(5, 1) = 1; an index that still fits is returned
    // unchanged.
    expect([clampSelection(5, 2), clampSelection(1, 4), clampSelection(0, 1)]).toEqual([1, 1, 0]);
  });
});
