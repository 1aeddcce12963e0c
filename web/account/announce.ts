import { fromHtml } from "../core/dom.js";
import { state } from "../core/state.js";

export const MAINTENANCE_TEXT = "🛠 Bakım çalışması yapılıyor. Şu an yeni soru gönderilemeyebilir.";

/** The strip's text for the account state: maintenance wins over the announcement. */
export function announceText(cfg: { maintenance?: boolean; announcement?: string } | null): string {
  if (!cfg) return "";
  if (cfg.maintenance === true) return MAINTENANCE_TEXT;
  return (cfg.announcement ?? "").trim();
}

// A text the user closed stays closed for the life of the page; a new text shows again.
let dismissed: string | null = null;

/** Shows, updates or removes the strip across the top of the window. */
export function showAnnounce(): void {
  const text = announceText(state.serverCfg);
  let strip = document.getElementById("announce");
  if (!text || text === dismissed) {
    removeStrip(strip);
    return;
  }
  if (!strip) {
    strip = fromHtml(
      `<div id="announce" class="announce" role="status"><span class="announce-text"></span>` +
        `<button class="announce-close" type="button" aria-label="Kapat">✕</button></div>`,
    );
    const own = strip;
    own.querySelector("button")?.addEventListener("click", () => {
      dismissed = own.querySelector(".announce-text")?.textContent ?? null;
      removeStrip(own);
    });
    document.body.prepend(strip);
  }
  const span = strip.querySelector(".announce-text");
  if (span) span.textContent = text;
  document.body.classList.add("with-announce");
  measure(strip);
}

// The page below the strip starts where the strip ends, also when its text wraps anew.
let sizeWatch: ResizeObserver | null = null;

function measure(strip: HTMLElement): void {
  const set = () => document.body.style.setProperty("--announce-h", `${strip.offsetHeight}px`);
  set();
  if (!sizeWatch && typeof ResizeObserver !== "undefined") {
    sizeWatch = new ResizeObserver(set);
    sizeWatch.observe(strip);
  }
}

function removeStrip(strip: HTMLElement | null): void {
  sizeWatch?.disconnect();
  sizeWatch = null;
  strip?.remove();
  document.body.classList.remove("with-announce");
  document.body.style.removeProperty("--announce-h");
}
