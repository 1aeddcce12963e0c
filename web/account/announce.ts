import { createScope, type View } from "../core/dom.js";
import { serverConfig } from "../core/stores.js";
import type { ServerCfg } from "../core/types.js";
import { el } from "../ui/element.js";

export const MAINTENANCE_TEXT = "🛠 Bakım çalışması yapılıyor. Şu an yeni soru gönderilemeyebilir.";

/** The strip's text for the account state: maintenance wins over the announcement. */
export function announceText(cfg: Pick<ServerCfg, "maintenance" | "announcement"> | null): string {
  if (!cfg) return "";
  if (cfg.maintenance === true) return MAINTENANCE_TEXT;
  return (cfg.announcement ?? "").trim();
}

/**
 * The strip across the top of the window (`host`, the body), following the server configuration.
 * A text the user closed stays closed for the life of the view; a new text shows again.
 */
export function createAnnounce(host: HTMLElement): View {
  const scope = createScope();
  let dismissed: string | null = null;
  let strip: HTMLElement | null = null;
  // the page below the strip starts where the strip ends, also when its text wraps anew
  let sizeWatch: ResizeObserver | null = null;

  const remove = () => {
    sizeWatch?.disconnect();
    sizeWatch = null;
    strip?.remove();
    strip = null;
    host.classList.remove("with-announce");
    host.style.removeProperty("--announce-h");
  };
  const measure = (own: HTMLElement) => {
    const set = () => host.style.setProperty("--announce-h", `${own.offsetHeight}px`);
    set();
    if (!sizeWatch && typeof ResizeObserver !== "undefined") {
      sizeWatch = new ResizeObserver(set);
      sizeWatch.observe(own);
    }
  };
  const update = () => {
    const text = announceText(serverConfig.get());
    if (!text || text === dismissed) return remove();
    if (!strip) {
      const own = el(
        "div",
        { id: "announce", class: "announce", role: "status" },
        el("span", { class: "announce-text" }),
        el("button", { class: "announce-close", type: "button", "aria-label": "Kapat" }, "✕"),
      );
      own.querySelector("button")?.addEventListener("click", () => {
        dismissed = own.querySelector(".announce-text")?.textContent ?? null;
        remove();
      });
      host.prepend(own);
      strip = own;
    }
    const span = strip.querySelector(".announce-text");
    if (span) span.textContent = text;
    host.classList.add("with-announce");
    measure(strip);
  };
  scope.add(serverConfig.subscribe(update));
  scope.add(remove);
  update();
  return { update, destroy: () => scope.dispose() };
}
