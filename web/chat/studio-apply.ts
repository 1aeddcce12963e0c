import { notify } from "../core/notice.js";

export const NO_STUDIO = "Kod Stüdyosu henüz hazır değil.";

/** Puts a code block of an answer into a studio project; the studio has not landed yet. */
export function studioApply(_code: string, _lang: string, _fileName?: string): void {
  notify(NO_STUDIO);
}
