import type { PreviewKind } from "../../markdown/code-block-rules.js";
import { madeByRenderer } from "../../markdown/made-mark.js";
import { showRemoteImage } from "../../markdown/remote-image.js";

export interface CodeClickDeps {
  /** whether the Code Studio is what the main area shows */
  studioShown(): boolean;
  studioApply(code: string, lang: string, fileName?: string): void;
  openPreview(code: string, kind: PreviewKind): void;
  download(name: string, text: string, type: string): void;
  notify(text: string): void;
  copy(text: string): Promise<void>;
  setTimeout(fn: () => void, ms: number): number;
}

const COPIED_MS = 1800;

function setLabel(btn: HTMLElement, icon: string, label: string): void {
  const [ico, lbl] = btn.querySelectorAll("span");
  if (ico) ico.textContent = icon;
  if (lbl) lbl.textContent = label;
}

/**
 * Clicks anywhere in a message area: the buttons of the code block around the target, and the
 * placeholders of pictures from elsewhere. Only blocks the renderer made act (answer markup can
 * copy their classes), and their code is the text the renderer was given.
 */
export function handleCodeClick(ev: Event, deps: CodeClickDeps): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (showRemoteImage(target)) {
    // a placeholder inside a link shows the picture without following the link
    ev.preventDefault();
    return;
  }
  const btn = target?.closest<HTMLElement>(".code-btn");
  const block = btn?.closest(".code-block");
  if (!btn || !block || !madeByRenderer(block) || btn.closest(".code-head")?.parentElement !== block) return;
  const code = block.querySelector("pre code")?.textContent ?? "";
  const d = btn.dataset;
  switch (d.act) {
    case "preview":
      if (deps.studioShown()) deps.studioApply(code, d.lang ?? "");
      else deps.openPreview(code, (d.kind as PreviewKind | undefined) ?? "html");
      break;
    case "apply":
      deps.studioApply(code, d.lang ?? "", d.file || undefined);
      break;
    case "download":
      deps.download(d.name ?? "kod.txt", code, "text/plain");
      deps.notify(`İndirildi: ${d.name ?? "kod.txt"}`);
      break;
    case "copy":
      deps.copy(code).then(
        () => {
          setLabel(btn, "✓", "Kopyalandı!");
          deps.setTimeout(() => setLabel(btn, "⧉", "Kopyala"), COPIED_MS);
        },
        () => deps.notify("Kopyalanamadı"),
      );
      break;
  }
}
