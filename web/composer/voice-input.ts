import { createScope, type View } from "../core/dom.js";
import { dictationBase, dictationText, LISTENING, NO_RECOGNITION, recognitionErrorText, SPEECH_LANG, type Heard } from "./voice-rules.js";

/** The part of the web view's speech recogniser the microphone uses (not in TypeScript's DOM types). */
interface Recognizer extends EventTarget {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  start(): void;
  stop(): void;
}
type RecognizerClass = new () => Recognizer;

function recognizerClass(): RecognizerClass | undefined {
  const w = window as unknown as { SpeechRecognition?: RecognizerClass; webkitSpeechRecognition?: RecognizerClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

export interface VoiceDeps {
  getText(): string;
  /** Puts the dictated text into the box (which regrows and refreshes the send button). */
  setText(text: string): void;
  toast(text: string): void;
}

/** The microphone button: dictation in Turkish into the text box. */
export function createVoiceInput(button: HTMLElement, deps: VoiceDeps): View {
  let rec: Recognizer | null = null;

  const mark = (on: boolean): void => {
    button.classList.toggle("listening", on);
    button.setAttribute("aria-pressed", String(on));
  };

  const begin = (Cls: RecognizerClass): void => {
    const r = new Cls();
    r.lang = SPEECH_LANG;
    r.interimResults = true;
    r.continuous = true;
    const base = dictationBase(deps.getText());
    // a recogniser let go (destroy) may still report: its events no longer reach the box
    const on = (type: string, fn: (ev: Event) => void): void =>
      r.addEventListener(type, (ev) => {
        if (rec === r) fn(ev);
      });
    on("start", () => {
      mark(true);
      deps.toast(LISTENING);
    });
    on("result", (ev) => {
      const results = (ev as SpeechRecognitionEvent).results;
      const heard: Heard[] = [];
      for (let i = 0; i < results.length; i++) heard.push({ isFinal: results[i].isFinal, transcript: results[i][0]?.transcript ?? "" });
      deps.setText(dictationText(base, heard));
    });
    on("error", (ev) => {
      const text = recognitionErrorText((ev as SpeechRecognitionErrorEvent).error);
      if (text) deps.toast(text);
    });
    r.addEventListener("end", () => {
      if (rec === r) rec = null;
      mark(false);
    });
    rec = r;
    try {
      r.start();
    } catch {
      // a recogniser that will not start leaves the box as it was
      rec = null;
    }
  };

  const click = (): void => {
    const Cls = recognizerClass();
    if (!Cls) return deps.toast(NO_RECOGNITION);
    // also while it is still starting: one recogniser at a time
    if (rec) return rec.stop();
    begin(Cls);
  };

  const scope = createScope();
  scope.listen(button, "click", click);
  scope.add(() => {
    const r = rec;
    rec = null;
    r?.stop();
  });
  return { destroy: () => scope.dispose() };
}
