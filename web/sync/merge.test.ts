/*
 * Runs mergeById over a table of local and remote lists and compares the winner of each id and the
 * resulting order in one equality. Records carry a side mark, "L" or "R", which is flattened with
 * the id into strings such as "a:R".
 */
import { describe, expect, it } from "vitest";
import { mergeById } from "./merge.js";

type R = { id: string; updated?: number; v: string };
const r = (id: string, updated: number | undefined, v: string): R => ({ id, updated, v });
const view = (list: R[]) => list.map((x) => `${x.id}:${x.v}`);

describe("mergeById", () => {
  // In the first case the map starts as a, b, c from the remote list. Local b (9 against 5)
  // replaces its value but keeps its place, while z and y are new keys and go to the end.
  it.each([
    {
      name: "newer wins on either side, remote order first, local-only records after in local order",
      local: [r("z", 1, "L"), r("b", 9, "L"), r("a", 1, "L"), r("y", 1, "L")],
      remote: [r("a", 5, "R"), r("b", 5, "R"), r("c", 5, "R")],
      want: ["a:R", "b:L", "c:R", "z:L", "y:L"],
    },
    { name: "a tie keeps the local record", local: [r("a", 5, "L")], remote: [r("a", 5, "R")], want: ["a:L"] },
    {
      name: "a missing updated counts as 0",
      local: [r("a", undefined, "L"), r("b", 1, "L")],
      remote: [r("a", 0, "R"), r("b", undefined, "R")],
      want: ["a:L", "b:L"],
    },
    {
      name: "a record deleted here but still on the server comes back",
      local: [r("a", 1, "L")],
      remote: [r("a", 1, "R"), r("gone", 1, "R")],
      want: ["a:L", "gone:R"],
    },
    { name: "both empty", local: [], remote: [], want: [] },
  ])("$name", ({ local, remote, want }) => {
    expect(view(mergeById(local, remote))).toEqual(want);
  });
});
