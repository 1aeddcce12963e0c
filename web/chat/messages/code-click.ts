import type { PreviewKind } from "../../markdown/code-block-rules.js";
import { madeByRenderer } from "../../markdown/made-mark.js";
import { showRemoteImage } from "../../markdown/remote-image.js";
import type { Commands } from "../../ui/commands.js";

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

/** The code block a button belongs to, when the renderer made it and the button is one of its head's. */
function blockOf(btn: HTMLElement): Element | null {
  const block = btn.closest(".code-block");
  return block && madeByRenderer(block) && btn.closest(".code-head")?.parentElement === block ? block : null;
}

const codeOf = (block: Element) => block.querySelector("pre code")?.textContent ?? "";

/**
 * The buttons of the code blocks in `host` as commands `code.<act>`, run by id with the button
 * pressed. Only blocks the renderer made act (answer markup can copy their classes), and their code
 * is the text the renderer was given; a button outside `host` is another area's and is declined.
 */
export function registerCodeCommands(commands: Commands, host: HTMLElement, deps: CodeClickDeps): () => void {
  const acts: Record<string, (code: string, d: DOMStringMap, btn: HTMLElement) => void> = {
    preview: (code, d) => {
      if (deps.studioShown()) deps.studioApply(code, d.lang ?? "");
      else deps.openPreview(code, (d.kind as PreviewKind | undefined) ?? "html");
    },
    apply: (code, d) => deps.studioApply(code, d.lang ?? "", d.file || undefined),
    download: (code, d) => {
      deps.download(d.name ?? "kod.txt", code, "text/plain");
      deps.notify(`İndirildi: ${d.name ?? "kod.txt"}`);
    },
    copy: (code, _d, btn) =>
      void deps.copy(code).then(
        () => {
          setLabel(btn, "✓", "Kopyalandı!");
          deps.setTimeout(() => setLabel(btn, "⧉", "Kopyala"), COPIED_MS);
        },
        () => deps.notify("Kopyalanamadı"),
      ),
  };
  const offs = Object.entries(acts).map(([act, run]) =>
    commands.register(`code.${act}`, (_key, btn) => {
      const block = btn && host.contains(btn) ? blockOf(btn) : null;
      if (!btn || !block) return false;
      run(codeOf(block), btn.dataset, btn);
    }),
  );
  return () => offs.forEach((off) => off());
}

/**
 * Clicks anywhere in a message area: the placeholders of pictures from elsewhere, and the buttons
 * of the code block around the target, whose commands it runs by id.
 */
export function handleCodeClick(ev: Event, commands: Commands): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (showRemoteImage(target)) {
    // a placeholder inside a link shows the picture without following the link
    ev.preventDefault();
    return;
  }
  const btn = target?.closest<HTMLElement>(".code-btn");
  if (btn?.dataset.act) commands.run(`code.${btn.dataset.act}`, btn);
}
