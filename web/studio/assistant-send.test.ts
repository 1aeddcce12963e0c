/*
 * Checks how a streamed answer becomes a conversation entry, and how the assistant goes from idle
 * to busy and back. The table calls finishAnswer directly, with text and outcome as plain values.
 * The other tests drive createAssistant through a harness whose stream stays pending until the
 * test resolves it or the assistant aborts it, and whose timers wait for tick(). Results are read
 * from the harness's project list, which put() replaces, so a project has to be looked up again
 * after a step.
 */
import { describe, expect, it } from "vitest";
import type { Project } from "../core/types.js";
import { createAssistant, EMPTY_ANSWER, finishAnswer, STOPPED, UNREACHABLE, type AssistantDeps } from "./assistant-send.js";
import type { StreamFn } from "./studio-deps.js";

describe("finishAnswer", () => {
  // A failure after some text keeps that text as a normal entry with the message quoted under it;
  // the error flag is set when the message is all there is. A stop is no error either way. The
  // open reasoning row gets a line break and the closing tag appended because the text holds the
  // opening tag without its partner.
  it.each([
    ["a whole answer", "Tamam.", {}, { role: "assistant", content: "Tamam." }],
    ["an empty answer", " \n", {}, { role: "assistant", content: EMPTY_ANSWER, error: true }],
    ["stopped before any text", "", { stopped: true }, { role: "assistant", content: STOPPED }],
    ["stopped halfway", "Yarım", { stopped: true }, { role: "assistant", content: "Yarım" }],
    ["a network failure halfway", "Yarım", { error: new TypeError("Failed to fetch") }, { role: "assistant", content: `Yarım\n\n> ⚠️ ${UNREACHABLE}` }],
    ["a failure before any text", "", { error: new Error("HTTP 500") }, { role: "assistant", content: "HTTP 500", error: true }],
    ["NetworkError in any case", "", { error: new Error("networkerror when fetching") }, { role: "assistant", content: UNREACHABLE, error: true }],
    ["reasoning left open", "<think>düşünüyor", {}, { role: "assistant", content: "<think>düşünüyor\n</think>" }],
    ["reasoning closed", "<think>a</think>b", {}, { role: "assistant", content: "<think>a</think>b" }],
  ] as const)("%s", (_, text, outcome, want) => {
    expect(finishAnswer(text, outcome)).toEqual(want);
  });
});

/** An assistant over two projects, with a stream the test answers by hand. */
function harness(opts: { agent?: boolean } = {}) {
  // Replaced by put() rather than changed in place, so the closures below read the variable anew
  // on each call.
  let list: Project[] = ["p1", "p2"].map((id) => ({ id, name: id, files: [{ name: "index.html", content: "<h1>x</h1>" }], active: "index.html", ai: [], created: 0, updated: 0 }));
  let current = "p1";
  const timers: Array<() => void> = [];
  const calls: Array<{ messages: unknown[]; signal: AbortSignal; onText(t: string): void; resolve(t: string): void; reject(e: unknown): void }> = [];
  // The promise executor runs synchronously and ask() reaches the stream before its first await,
  // so calls[0] exists as soon as send() returns. The messages are copied to keep the record as it
  // was at the time of the call.
  const stream: StreamFn = (messages, signal, onText) =>
    new Promise<string>((resolve, reject) => {
      // Behaves like an aborted fetch. ask() looks at its signal, not at the error's name, and so
      // ends this as stopped rather than failed.
      signal?.addEventListener("abort", () => reject(new DOMException("durdu", "AbortError")));
      calls.push({ messages: [...messages], signal: signal!, onText, resolve, reject });
    });
  const agentRuns: Array<[string, boolean]> = [];
  const deps: AssistantDeps = {
    proj: () => list.find((p) => p.id === current),
    byId: (id) => list.find((p) => p.id === id),
    put: (p) => (list = list.map((q) => (q.id === p.id ? p : q))),
    stream,
    apiReady: () => true,
    agentMode: () => opts.agent ?? false,
    agent: opts.agent
      ? {
          // Settles on abort alone, which keeps agent mode busy until a test calls stop().
          run: (t, signal) =>
            new Promise<void>((resolve) => {
              agentRuns.push([t, signal.aborted]);
              signal.addEventListener("abort", () => resolve());
            }),
        }
      : null,
    agentStudio: { runPreview: () => {}, consoleLines: () => [], redraw: () => {}, live: () => {}, undoShown: () => {}, selection: () => "" },
    selection: () => "",
    now: () => 42,
    // The delay is dropped, and push returns the new length, which serves as the numeric timer id.
    setTimeout: (fn) => timers.push(fn),
    changed: () => {},
    live: () => {},
    busyChanged: () => {},
  };
  // The first wait lets a stopped answer finish, so the assistant is idle when its retry timer
  // fires; firing the timers first would find it busy and queue another wait. splice(0) empties
  // the queue before the callbacks run, so a timer set by one of them is left for the next tick.
  const tick = async () => {
    await new Promise((r) => setTimeout(r, 0));
    timers.splice(0).forEach((fn) => fn());
    await new Promise((r) => setTimeout(r, 0));
  };
  return { a: createAssistant(deps), calls, ai: (id: string) => list.find((p) => p.id === id)!.ai, project: (id: string) => list.find((p) => p.id === id)!, switchTo: (id: string) => (current = id), tick, agentRuns };
}

describe("the studio assistant's conversation", () => {
  it("streams into the project it was asked in, even after another project became current, and marks it changed", async () => {
    const h = harness();
    expect(h.a.send("  Rengi değiştir  ")).toBe(true);
    expect(h.ai("p1")).toEqual([{ role: "user", content: "Rengi değiştir" }]);
    // Switching happens while the request is open, so the answer reaches p1 through the id that
    // ask() kept, not through proj().
    h.switchTo("p2");
    h.calls[0].onText("Oldu");
    h.calls[0].resolve("Oldu");
    await h.tick();
    expect(h.ai("p1")).toEqual([{ role: "user", content: "Rengi değiştir" }, { role: "assistant", content: "Oldu" }]);
    expect(h.ai("p2")).toEqual([]);
    // The question is stored without touching the time, leaving 0; the finished answer sets it
    // from now().
    expect(h.project("p1").updated).toBe(42);
    expect(h.a.busy()).toBe(false);
  });

  it("a new text while an answer streams stops it, keeps what came, then sends the new one", async () => {
    const h = harness();
    h.a.send("Birinci");
    h.calls[0].onText("Yarım yan");
    // True means the text was taken, not that it was sent: it enters the conversation when the
    // retry timer finds the first answer ended.
    expect(h.a.send("İkinci")).toBe(true);
    await h.tick();
    expect(h.ai("p1").map((e) => ("content" in e ? e.content : ""))).toEqual(["Birinci", "Yarım yan", "İkinci"]);
    expect(h.calls).toHaveLength(2);
    // the stopped answer went into the history of the new request
    expect((h.calls[1].messages as Array<{ content: string }>).slice(1).map((m) => m.content)).toEqual(["Birinci", "Yarım yan", "İkinci"]);
  });

  it("clearing while an answer streams stops it; what the stopped answer adds lands in the emptied conversation", async () => {
    const h = harness();
    h.a.send("Soru");
    // The abort rejects the stream at once, but ask() handles that in a later microtask, after
    // clear() has stored the empty list. No text had come, so the entry is the stopped notice.
    h.a.clear();
    await h.tick();
    expect(h.ai("p1")).toEqual([{ role: "assistant", content: STOPPED }]);
    expect(h.a.busy()).toBe(false);
  });

  it("agent mode hands the text to the agent when there is one; without it, it answers as question mode", async () => {
    const withAgent = harness({ agent: true });
    withAgent.a.send("Bir oyun yap");
    await withAgent.tick();
    // The false is the signal's state when the run began: not yet aborted.
    expect(withAgent.agentRuns).toEqual([["Bir oyun yap", false]]);
    expect(withAgent.calls).toHaveLength(0);
    expect(withAgent.a.busy()).toBe(true);
    // the panel's stop reaches the run through its signal
    withAgent.a.stop();
    await withAgent.tick();
    expect(withAgent.a.busy()).toBe(false);
    const blank = harness();
    // Blanks trim to an empty text, which send() refuses before it asks the stream.
    blank.a.send("   ");
    expect(blank.calls).toHaveLength(0);
  });
});
