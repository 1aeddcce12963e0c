export const NO_RECOGNITION = "Bu tarayıcı sesli girişi desteklemiyor (Chrome/Edge deneyin)";
export const LISTENING = "Dinleniyor… konuşun";
export const NO_SYNTHESIS = "Bu tarayıcı sesli okumayı desteklemiyor";
export const NOTHING_TO_READ = "Okunacak metin yok";
export const SPEECH_LANG = "tr-TR";

/** The box's text when dictation begins, with one space added when it ends in a word. */
export function dictationBase(text: string): string {
  return text === "" || /\s$/.test(text) ? text : `${text} `;
}

export interface Heard {
  isFinal: boolean;
  transcript: string;
}

/** The box while dictating: base, then every settled result, then the words not yet settled. */
export function dictationText(base: string, results: readonly Heard[]): string {
  let finals = "";
  let interim = "";
  for (const r of results) {
    if (r.isFinal) finals += r.transcript;
    else interim += r.transcript;
  }
  return base + finals + interim;
}

/** The toast for a recognition error, or null for the silent ones. */
export function recognitionErrorText(code: string): string | null {
  if (code === "not-allowed") return "Mikrofon izni reddedildi";
  if (code === "no-speech" || code === "aborted") return null;
  return `Ses hatası: ${code}`;
}

/** The first Turkish voice (any case of "tr…"), or undefined for the default voice. */
export function pickVoice<V extends { lang: string }>(voices: readonly V[]): V | undefined {
  return voices.find((v) => v.lang.toLowerCase().startsWith("tr"));
}
