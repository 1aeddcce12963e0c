/*
 * Reads an answer aloud with the browser's speech synthesis and marks the button it was started
 * from. The marked button is the shared state: it tells a second click on the same answer, which
 * stops, from a click on another, which stops the old reading and starts the new one. The end and
 * error events clear the mark.
 */
import { NO_SYNTHESIS, NOTHING_TO_READ, pickVoice, SPEECH_LANG } from "./voice-rules.js";

/** The answer's visible text without its code blocks and collapsible (thinking) sections. */
export function readableText(body: HTMLElement): string {
  // A deep copy, so that taking out code and collapsible sections leaves the answer on the page
  // whole.
  const copy = body.cloneNode(true) as HTMLElement;
  for (const el of copy.querySelectorAll(".code-block, pre, details")) el.remove();
  return (copy.textContent ?? "").trim();
}

/** Reading answers aloud; a second click on the same answer's button stops it. */
export function createSpeaker(toast: (text: string) => void) {
  let speakingBtn: HTMLElement | null = null;

  const mark = (btn: HTMLElement | null): void => {
    speakingBtn?.classList.remove("speaking");
    speakingBtn = btn;
    btn?.classList.add("speaking");
  };

  const speak = (body: HTMLElement, btn: HTMLElement): void => {
    if (!("speechSynthesis" in window)) return toast(NO_SYNTHESIS);
    const synth = window.speechSynthesis;
    if (synth.speaking || synth.pending) {
      // Remembered before mark(null) clears it, since the comparison below needs the button that
      // was being read.
      const was = speakingBtn;
      synth.cancel();
      mark(null);
      if (was === btn) return;
    }
    const text = readableText(body);
    if (text === "") return toast(NOTHING_TO_READ);
    const u = new SpeechSynthesisUtterance(text);
    u.lang = SPEECH_LANG;
    const voice = pickVoice(synth.getVoices());
    if (voice) u.voice = voice;
    const done = (): void => {
      // The end or error of a cancelled reading can arrive after another button was marked; the
      // check keeps it from clearing that newer mark.
      if (speakingBtn === btn) mark(null);
    };
    u.addEventListener("end", done);
    u.addEventListener("error", done);
    mark(btn);
    synth.speak(u);
  };

  return {
    speak,
    destroy(): void {
      // Speech is cancelled only while a button is marked here, because the synthesiser is shared
      // by the whole window.
      if (speakingBtn && "speechSynthesis" in window) window.speechSynthesis.cancel();
      mark(null);
    },
  };
}
