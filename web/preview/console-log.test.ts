/*
 * Checks the console's data model without any page: the capped list of lines, the error count, the
 * filter, the check on frame messages and the input history. The log functions return new values,
 * so the tests pass each result on to the next call, whereas the history object keeps its own
 * position between calls.
 */
import { describe, expect, it } from "vitest";
import { addLog, clearLog, consoleMessage, createReplHistory, desktopLevel, EMPTY_LOG, LOG_MAX, shownLines, type ConsoleLog } from "./console-log.js";

describe("the console's lines", () => {
  it("the 301st line drops the first", () => {
    let log: ConsoleLog = EMPTY_LOG;
    // The result has to be reassigned, since addLog leaves the log it was given, here the shared
    // empty one, as it was.
    for (let i = 1; i <= LOG_MAX; i++) log = addLog(log, "log", `satır ${i}`).log;
    expect(log.lines).toHaveLength(300);
    const next = addLog(log, "info", "satır 301");
    expect(next.dropped).toBe(1);
    expect(next.log.lines).toHaveLength(300);
    expect(next.log.lines[0].text).toBe("satır 2");
    expect(next.log.lines[299]).toEqual({ level: "info", text: "satır 301" });
  });

  it("counts error lines for the badge, also those that scrolled out, until cleared", () => {
    let log = addLog(EMPTY_LOG, "error", "Hata: a").log;
    log = addLog(log, "warn", "w").log;
    log = addLog(log, "error", "Hata: b").log;
    expect(log.errors).toBe(2);
    // 300 plain lines push out all three earlier ones, yet the count stays at 2 because it is kept
    // apart from the lines.
    for (let i = 0; i < LOG_MAX; i++) log = addLog(log, "log", "x").log;
    expect(log.errors).toBe(2);
    expect(clearLog()).toEqual({ lines: [], errors: 0 });
  });

  it("the filter shows all lines or only errors", () => {
    let log = addLog(EMPTY_LOG, "log", "a").log;
    log = addLog(log, "error", "b").log;
    expect(shownLines(log, "all").map((l) => l.text)).toEqual(["a", "b"]);
    expect(shownLines(log, "errors").map((l) => l.text)).toEqual(["b"]);
  });

  it("takes a frame message only when qls is set and it comes from the studio frame", () => {
    const frame = {};
    // The source is compared by identity, so the same object must be passed twice; another empty
    // object is refused.
    expect(consoleMessage({ qls: 1, level: "warn", text: "w" }, frame, frame)).toEqual({ level: "warn", text: "w" });
    expect(consoleMessage({ qls: 1, level: "warn", text: "w" }, {}, frame)).toBeNull();
    expect(consoleMessage({ level: "warn", text: "w" }, frame, frame)).toBeNull();
    expect(consoleMessage("qls", frame, frame)).toBeNull();
    // An unknown level falls back to log, and the number 5 is turned into text.
    expect(consoleMessage({ qls: 1, level: "<b>", text: 5 }, frame, frame)).toEqual({ level: "log", text: "5" });
  });

  it.each([
    ["cmd", "info"],
    [undefined, "info"],
    ["warn", "warn"],
    ["error", "error"],
  ] as const)("a desktop log entry of level %j shows as %j", (level, shown) => {
    expect(desktopLevel(level)).toBe(shown);
  });
});

describe("the evaluation line's history", () => {
  it("walks back to the first entry and forward to an empty field", () => {
    const h = createReplHistory();
    expect(h.up()).toBeUndefined();
    h.push("1+1");
    h.push("a");
    // Two pushes leave the position at 2. Going up reads entries 1 and 0 and then stays at 0;
    // going down reads entry 1, then position 2, which is past the end and gives the empty string.
    expect([h.up(), h.up(), h.up()]).toEqual(["a", "1+1", "1+1"]);
    expect([h.down(), h.down(), h.down()]).toEqual(["a", "", ""]);
    // A push moves the position past the new end, so one step up finds the newest entry.
    h.push("b");
    expect(h.up()).toBe("b");
  });
});
