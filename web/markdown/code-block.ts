import { esc } from "../core/esc.js";
import { codeBlockInfo } from "./code-block-rules.js";
import { highlightedCode } from "./highlighter.js";
import { MADE_MARKUP } from "./made-mark.js";

/** A labelled icon button of the header; the label hides in narrow windows. */
function button(act: string, icon: string, label: string, title: string, data: Record<string, string>): string {
  const attrs = Object.entries(data)
    .map(([k, v]) => ` data-${k}="${esc(v)}"`)
    .join("");
  return (
    `<button type="button" class="code-btn" data-act="${act}" title="${esc(title)}"${attrs}>` +
    `<span class="code-ico" aria-hidden="true">${icon}</span><span class="code-lbl">${esc(label)}</span></button>`
  );
}

/** The framed code box: header with language, file name, line count and buttons, then the code. */
export function renderCodeBlock(code: string, infoString: string | undefined): string {
  const info = codeBlockInfo(code, infoString);
  const lang = info.lang.toLowerCase();
  const meta =
    `<span class="code-lang">${esc(info.lang || "kod")}</span>` +
    (info.fileName ? `<span class="code-file">${esc(info.fileName)}</span>` : "") +
    `<span class="code-lines">${info.lines} satır</span>`;
  const buttons =
    (info.preview ? button("preview", "▶", "Önizleme", "Canlı önizleme", { kind: info.preview, lang: info.lang }) : "") +
    (info.fileName
      ? button("apply", "⤴", "Projeye Uygula", "Projeye uygula", { lang: info.lang, file: info.fileName })
      : button("apply", "⤴", "Stüdyoda Aç", "Kod Stüdyosu'nda aç", { lang: info.lang, file: "" })) +
    button("download", "⬇", "İndir", "İndir", { name: info.downloadName }) +
    button("copy", "⧉", "Kopyala", "Kopyala", {});
  const cls = lang ? `hljs language-${esc(lang)}` : "hljs";
  // drawn plain until the highlighter is there; it then fills in the marked blocks
  const markup = highlightedCode(code, lang);
  const body = markup === null ? `<code class="${cls}" data-hl-pending="${esc(lang)}">${esc(code)}</code>` : `<code class="${cls}">${markup}</code>`;
  return (
    `<div class="code-block"${MADE_MARKUP} data-lang="${esc(info.lang)}" data-kind="${info.preview ?? ""}">` +
    `<div class="code-head"><span class="code-meta">${meta}</span><span class="code-acts">${buttons}</span></div>` +
    `<pre tabindex="0">${body}</pre></div>`
  );
}
