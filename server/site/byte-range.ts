export type RangeResult = { kind: "whole" } | { kind: "part"; start: number; end: number } | { kind: "unsatisfiable" };

const RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * Reads a Range header against a file of `size` bytes. Only one range of the form
 * "bytes=F-L", "bytes=F-" or "bytes=-N" counts; every other value is ignored.
 */
export function parseRange(header: string | undefined, size: number): RangeResult {
  const m = header === undefined ? null : RANGE.exec(header);
  if (!m || (m[1] === "" && m[2] === "")) return { kind: "whole" };
  let start: number;
  let end: number;
  if (m[1] !== "") {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  } else {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  }
  if (start > end || start >= size) return { kind: "unsatisfiable" };
  return { kind: "part", start, end };
}
