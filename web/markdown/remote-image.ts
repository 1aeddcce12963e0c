import { madeByRenderer } from "./made-mark.js";
import { PLACEHOLDER_CLASS } from "./sanitize.js";

/**
 * A click on the renderer's placeholder of a picture from elsewhere: the picture is drawn in its
 * place. Answers whose raw HTML imitates the placeholder get nothing. Answers whether it acted.
 */
export function showRemoteImage(target: Element | null): boolean {
  const btn = target?.closest(`button.${PLACEHOLDER_CLASS}`);
  if (!btn || !madeByRenderer(btn)) return false;
  const img = document.createElement("img");
  img.alt = btn.getAttribute("data-alt") ?? "";
  img.src = btn.getAttribute("data-src") ?? "";
  btn.replaceWith(img);
  return true;
}
