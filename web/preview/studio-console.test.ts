/*
 * Runs the console bridge string against hand-made parent, window and console objects and checks
 * what it posts. The helper returns the recorded posts and prints together with a way to fire
 * window events, so a case acts on the fake console or window and then compares the lists. Covered
 * are the text form of values, failures in posting or printing, uncaught errors and evaluation
 * requests.
 */
import { describe, expect, it } from "vitest";
import { STUDIO_CONSOLE } from "./studio-console.js";

type Posted = { qls: number; level: string; text: string };

// The bridge run against a stand-in frame: its own window (events), its parent (posts) and the
// console it replaces.
function frame(originalsThrow = false) {
  // Two records are kept: what reached the parent, and what reached the replaced console methods.
  const posted: Posted[] = [];
  const printed: Array<[string, unknown[]]> = [];
  // A message counts only when it is posted with the origin "*"; with another origin it is dropped
  // and the expected list comes out short.
  const parent = { postMessage: (m: Posted, origin: string) => (origin === "*" ? posted.push(m) : undefined) };
  const win = new EventTarget();
  const con: Record<string, (...a: unknown[]) => void> = {};
  // debug is left out on purpose of this list, so the bridge has to fall back to the log method it
  // saved at the start.
  for (const m of ["log", "info", "warn", "error"])
    con[m] = (...a: unknown[]) => {
      if (originalsThrow) throw new Error("console gone");
      printed.push([m, a]);
    };
  // The parameter names shadow the globals of the test run, so the script patches con and listens
  // on win instead of the real ones.
  new Function("parent", "window", "console", STUDIO_CONSOLE)(parent, win, con);
  // A plain Event carries no message, reason, source or data, so the case's own properties are
  // copied onto it.
  const fire = (type: string, props: object) => win.dispatchEvent(Object.assign(new Event(type), props));
  return { posted, printed, parent, con, fire };
}

describe("the frame's console bridge", () => {
  it("sends each console call with its level, objects as indented JSON, then calls the replaced method", () => {
    const { posted, printed, con } = frame();
    con.log("a", 1, null, { b: [2] }, undefined);
    con.warn("dikkat");
    con.debug("ayıkla");
    expect(posted).toEqual([
      { qls: 1, level: "log", text: 'a 1 null {\n  "b": [\n    2\n  ]\n} undefined' },
      { qls: 1, level: "warn", text: "dikkat" },
      { qls: 1, level: "debug", text: "ayıkla" },
    ]);
    // debug was missing: log stands in for it
    expect(printed.map((p) => p[0])).toEqual(["log", "warn", "log"]);
  });

  it("a value JSON cannot write falls back to its text", () => {
    const { posted, con } = frame();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // The object refers to itself, so JSON.stringify throws and String takes over; a bigint is not
    // an object and goes straight to String.
    con.error(loop, 10n);
    expect(posted).toEqual([{ qls: 1, level: "error", text: "[object Object] 10" }]);
  });

  it("a failing post or a failing original method does not break the page's script", () => {
    const { parent, con, posted } = frame(true);
    expect(() => con.log("x")).not.toThrow();
    // The post goes out before the original method is called, so it is recorded although that
    // method throws.
    expect(posted).toHaveLength(1);
    // The bridge reads parent.postMessage at each call, so swapping it after the start takes
    // effect; here both the post and the original method throw.
    parent.postMessage = () => {
      throw new Error("gone");
    };
    expect(() => con.warn("y")).not.toThrow();
  });

  it("reports uncaught errors with their line and unhandled rejections", () => {
    const { posted, fire } = frame();
    fire("error", { message: "x is not defined", lineno: 12 });
    // Without a lineno the line suffix is left out.
    fire("error", { message: "Script error." });
    fire("unhandledrejection", { reason: "red" });
    expect(posted.map((p) => [p.level, p.text])).toEqual([
      ["error", "Hata: x is not defined (satır 12)"],
      ["error", "Hata: Script error."],
      ["error", "Promise hatası: red"],
    ]);
  });

  it("evaluates requests from the parent window only and answers as the console shows them", () => {
    const { posted, parent, fire } = frame();
    const ask = (qlsEval: unknown, source: unknown = parent) => fire("message", { source, data: { qlsEval } });
    ask("1+1");
    ask("({a:1})");
    ask("undefined");
    ask("null");
    ask("nope_not_defined");
    // The last three requests get no answer: a foreign source, an empty string and a number. Eight
    // requests therefore give five posts.
    ask("1+1", {});
    ask("");
    ask(42);
    expect(posted.map((p) => [p.level, p.text])).toEqual([
      ["info", "← 2"],
      ["info", '← {\n  "a": 1\n}'],
      ["info", "← undefined"],
      ["info", "← null"],
      ["error", "ReferenceError: nope_not_defined is not defined"],
    ]);
  });
});
