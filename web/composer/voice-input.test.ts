// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createVoiceInput } from "./voice-input.js";

/** A stand-in recogniser: the test fires its events. */
class FakeRecognizer extends EventTarget {
  /**
   * Collects the instances, since the code under test creates them itself and the tests need to
   * reach and count them.
   */
  static made: FakeRecognizer[] = [];
  lang = "";
  interimResults = false;
  continuous = false;
  stopped = 0;
  constructor() {
    super();
    FakeRecognizer.made.push(this);
  }
  start(): void {}
  stop(): void {
    // Counts the call and fires no "end", so the microphone goes on holding this recogniser after
    // a stop.
    this.stopped++;
  }
  hear(transcript: string): void {
    // Copies the shape the microphone reads: results[0].isFinal and results[0][0].transcript, an
    // array of alternatives that also carries a flag.
    const results = Object.assign([Object.assign([{ transcript }], { isFinal: true })], {});
    this.dispatchEvent(Object.assign(new Event("result"), { results }));
  }
}

const w = window as unknown as { SpeechRecognition?: typeof FakeRecognizer };
let texts: string[];
let toasts: string[];
let button: HTMLButtonElement;
beforeEach(() => {
  FakeRecognizer.made = [];
  // The class is looked up on the window at the click, so it is enough to put it there before a
  // test clicks.
  w.SpeechRecognition = FakeRecognizer;
  texts = [];
  toasts = [];
  button = document.createElement("button");
  document.body.append(button);
});
afterEach(() => {
  delete w.SpeechRecognition;
  button.remove();
});

const mic = () => createVoiceInput(button, { getText: () => "Not", setText: (t) => texts.push(t), toast: (t) => toasts.push(t) });

describe("microphone", () => {
  it("a click while the recogniser is still starting stops it instead of starting a second one", () => {
    const view = mic();
    button.click();
    // No "start" event has been fired yet. The recogniser is held from the first click on, so the
    // second click finds it and calls stop.
    button.click();
    expect(FakeRecognizer.made.length).toBe(1);
    expect(FakeRecognizer.made[0].stopped).toBe(1);
    view.destroy();
  });

  it("after destroy, late events of the recogniser reach neither the box nor the toast", () => {
    const view = mic();
    button.click();
    const rec = FakeRecognizer.made[0];
    rec.dispatchEvent(new Event("start"));
    rec.hear("merhaba");
    // The box text "Not" gets a space as the base, then "merhaba" is added. The one toast comes
    // from the "start" event.
    expect([texts, toasts]).toEqual([["Not merhaba"], ["Dinleniyor… konuşun"]]);
    view.destroy();
    expect(rec.stopped).toBe(1);
    // a stopped recogniser still reports what it heard last
    rec.hear("dünya");
    // "network" is a code that would normally give a toast; a silent one such as "no-speech" would
    // pass even if the event got through.
    rec.dispatchEvent(Object.assign(new Event("error"), { error: "network" }));
    expect([texts, toasts]).toEqual([["Not merhaba"], ["Dinleniyor… konuşun"]]);
  });
});
