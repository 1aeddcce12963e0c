import { notify } from "../core/notice.js";

export const NO_STUDIO = "Kod Stüdyosu henüz hazır değil.";

type Apply = (code: string, lang: string, fileName?: string) => void;

let port: Apply | null = null;

/** The Code Studio takes the code blocks of answers; the answer unbinds it. */
export function bindStudioApply(apply: Apply): () => void {
  if (port) throw new Error("Kod Stüdyosu zaten bağlı");
  port = apply;
  return () => {
    if (port === apply) port = null;
  };
}

/** Puts a code block of an answer into a studio project and shows the studio. */
export function studioApply(code: string, lang: string, fileName?: string): void {
  if (port) port(code, lang, fileName);
  else notify(NO_STUDIO);
}
