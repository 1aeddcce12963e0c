import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";
import { ENDPOINTS } from "../../core/endpoints.js";
import { MADE_ATTR, MADE_VALUE } from "./made-mark.js";
import { imageHost, imageLoadsAtOnce, prefixIds, refersToIds, styleFetches, type ImageOrigins } from "./markup-rules.js";

// The default rules plus `target`, `style`, `details` and `summary`. Taken away: `<style>`
// elements (they would restyle the whole page), forms (an answer has nothing to submit), and
// the attributes that lift an element into the top layer above the page (popovers, commands),
// which no clipping of the message can hold. Element ids and names get a prefix so that an
// answer cannot stand in for one of the page's own elements, and so do the attributes that name
// elements by id. Pictures from elsewhere wait for a click (see keepPictureLocal).
const CONFIG: Config = {
  ADD_ATTR: ["target", "style"],
  ADD_TAGS: ["details", "summary"],
  FORBID_TAGS: ["style", "form"],
  FORBID_ATTR: ["popover", "popovertarget", "popovertargetaction", "command", "commandfor"],
  SANITIZE_NAMED_PROPS: true,
};

const XLINK = "http://www.w3.org/1999/xlink";

// attributes that fetch a picture or media as soon as the element is drawn
const FETCHED = ["src", "poster", "background"];
const SVG_FETCHED = new Set(["image", "feimage", "use"]);

function origins(): ImageOrigins {
  return { page: location.origin, trusted: [new URL(ENDPOINTS.pollinationsImage).origin] };
}

/** The placeholder that stands for a picture from elsewhere until the user asks for it. */
export const PLACEHOLDER_CLASS = "img-ph";

/**
 * A picture from elsewhere becomes a button naming its host; a click draws it (remote-image.ts).
 * Other media from elsewhere lose their address; inline styles lose what would fetch.
 */
function keepPictureLocal(node: Element): void {
  const name = node.nodeName.toLowerCase();
  const o = origins();
  node.removeAttribute("srcset");
  if (name === "img") {
    const src = node.getAttribute("src");
    if (src !== null && !imageLoadsAtOnce(src, o)) {
      const doc = node.ownerDocument;
      const btn = doc.createElement("button");
      btn.setAttribute("type", "button");
      btn.setAttribute("class", PLACEHOLDER_CLASS);
      btn.setAttribute(MADE_ATTR, MADE_VALUE);
      btn.setAttribute("data-src", src);
      btn.setAttribute("data-alt", node.getAttribute("alt") ?? "");
      const icon = doc.createElement("span");
      icon.setAttribute("aria-hidden", "true");
      icon.textContent = "🖼";
      btn.append(icon, ` Görseli göster: ${imageHost(src, o.page)}`);
      node.replaceWith(btn);
      return;
    }
  }
  for (const attr of FETCHED) {
    const v = node.getAttribute(attr);
    if (v !== null && name !== "img" && !imageLoadsAtOnce(v, o)) node.removeAttribute(attr);
  }
  if (SVG_FETCHED.has(name)) {
    for (const v of [node.getAttribute("href"), node.getAttributeNS(XLINK, "href")]) {
      if (v !== null && !v.startsWith("#") && !imageLoadsAtOnce(v, o)) {
        node.removeAttribute("href");
        node.removeAttributeNS(XLINK, "href");
      }
    }
  }
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!node.hasAttribute("style") || !styleFetches(node.getAttribute("style") ?? "")) return;
  if (style) {
    for (let i = style.length - 1; i >= 0; i--) {
      const prop = style.item(i);
      if (styleFetches(style.getPropertyValue(prop))) style.removeProperty(prop);
    }
  }
  // what the browser could not read apart is dropped whole
  const left = node.getAttribute("style") ?? "";
  if (!left.trim() || styleFetches(left)) node.removeAttribute("style");
}

let purifier: Purifier | null | undefined;

function instance(): Purifier | null {
  if (purifier !== undefined) return purifier;
  // the package's own instance, made for this window when it was imported: a second one would
  // build all its tables again while the page starts
  const p = typeof window === "undefined" ? null : DOMPurify;
  purifier = p?.isSupported ? p : null;
  // set once: a config passed with each call is parsed again for every block
  purifier?.setConfig(CONFIG);
  purifier?.addHook("uponSanitizeAttribute", (_node, data) => {
    if (refersToIds(data.attrName)) data.attrValue = prefixIds(data.attrValue);
  });
  // every link of an answer opens in a new context that cannot reach the page
  purifier?.addHook("afterSanitizeAttributes", (node) => {
    keepPictureLocal(node);
    const name = node.nodeName.toLowerCase();
    const linked = node.hasAttribute("href") || node.hasAttributeNS(XLINK, "href");
    if ((name === "a" || name === "area") && linked) {
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
  return purifier;
}

export function sanitizerReady(): boolean {
  return instance() !== null;
}

/** Sanitised markup of one rendered block. */
export function sanitize(html: string): string {
  const p = instance();
  if (!p) throw new Error("sanitiser missing");
  return p.sanitize(html) as string;
}
