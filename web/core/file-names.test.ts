/*
 * Runs `validName` over accepted names first, then over names that are empty, rooted, contain ".."
 * or use a character outside the ASCII set.
 */
import { describe, expect, it } from "vitest";
import { validName } from "./file-names.js";

describe("project file names", () => {
  it.each([
    ["js/app.js", true],
    ["my file.txt", true],
    ["a_b-c.d", true],
    ["../x.js", false],
    ["a/../x.js", false],
    ["/x.js", false],
    ["", false],
    ["şablon.js", false],
    ["a\\b.js", false],
    ["x?.js", false],
  ])("validName(%j) is %s", (name, ok) => {
    expect(validName(name)).toBe(ok);
  });
});
