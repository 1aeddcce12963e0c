import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";
import { ENDPOINTS } from "../core/endpoints.js";
import { trustedHtml, type SafeHtml } from "../core/safe-html.js";
import { MADE_ATTR, MADE_VALUE } from "./made-mark.js";
import { imageHost, imageLoadsAtOnce, prefixIds, refersToIds, styleFetches, type ImageOrigins } from "./markup-rules.js";

// The default rules plus `target`, `style`, `details` and `summary`. Taken away: `<style>`
// elements (they would restyle the whole page), forms (an answer has nothing to submit), and
// the attributes that lift an element into the top layer above the page (popovers, commands),
// which no clipping of the message can hold. Element ids and names get a prefix so that an
// answer cannot stand in for one of the page's own elements, and so do the attributes that name
// elements by id. Pictures from elsewhere wait for a click (see answerAttributes).
const CONFIG: Config = {
  ADD_ATTR: ["target", "style"],
  ADD_TAGS: ["details", "summary"],
  FORBID_TAGS: ["style", "form"],
  FORBID_ATTR: ["popover", "popovertarget", "popovertargetaction", "command", "commandfor"],
  SANITIZE_NAMED_PROPS: true,
};

const XLINK = "http://www.w3.org/1999/xlink";

// attributes that fetch a picture or media as soon as the element is drawn
const FETCHED = new Set(["src", "poster", "background"]);
const SVG_FETCHED = new Set(["image", "feimage", "use"]);

let imageOrigins: ImageOrigins | null = null;

function origins(): ImageOrigins {
  imageOrigins ??= { page: location.origin, trusted: [new URL(ENDPOINTS.pollinationsImage).origin] };
  return imageOrigins;
}

/** The placeholder that stands for a picture from elsewhere until the user asks for it. */
export const PLACEHOLDER_CLASS = "img-ph";

/** A picture from elsewhere becomes a button naming its host; a click draws it (remote-image.ts). */
function placeholder(img: Element, src: string): void {
  const doc = img.ownerDocument;
  const btn = doc.createElement("button");
  btn.setAttribute("type", "button");
  btn.setAttribute("class", PLACEHOLDER_CLASS);
  btn.setAttribute(MADE_ATTR, MADE_VALUE);
  btn.setAttribute("data-src", src);
  btn.setAttribute("data-alt", img.getAttribute("alt") ?? "");
  const icon = doc.createElement("span");
  icon.setAttribute("aria-hidden", "true");
  icon.textContent = "🖼";
  btn.append(icon, ` Görseli göster: ${imageHost(src, origins().page)}`);
  img.replaceWith(btn);
}

/** Inline style loses the declarations that would fetch; what the browser could not read apart goes whole. */
function dropStyleUrls(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (style) {
    for (let i = style.length - 1; i >= 0; i--) {
      const prop = style.item(i);
      if (styleFetches(style.getPropertyValue(prop))) style.removeProperty(prop);
    }
  }
  const left = node.getAttribute("style") ?? "";
  if (!left.trim() || styleFetches(left)) node.removeAttribute("style");
}

/**
 * The attribute rules of answer markup, in one pass over the element's attributes: id references
 * prefixed as the ids are, pictures and media from elsewhere held back, style URLs dropped.
 */
function answerAttributes(node: Element): void {
  const attrs = node.attributes;
  if (!attrs.length) return;
  const tag = node.nodeName.toLowerCase();
  let styled = false;
  const fetching: string[] = [];
  for (let i = attrs.length - 1; i >= 0; i--) {
    const { name, value } = attrs[i];
    if (refersToIds(name)) node.setAttribute(name, prefixIds(value));
    else if (name === "srcset") node.removeAttribute(name);
    else if (name === "style") styled = styleFetches(value);
    else if (FETCHED.has(name) || ((name === "href" || name === "xlink:href") && SVG_FETCHED.has(tag))) fetching.push(name);
  }
  if (styled) dropStyleUrls(node);
  for (const name of fetching) {
    const v = node.getAttribute(name) ?? "";
    if ((name.endsWith("href") && v.startsWith("#")) || imageLoadsAtOnce(v, origins())) continue;
    if (tag === "img" && name === "src") return placeholder(node, v);
    node.removeAttribute(name);
  }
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
  // every link of an answer opens in a new context that cannot reach the page
  purifier?.addHook("afterSanitizeAttributes", (node) => {
    answerAttributes(node);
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
export function sanitize(html: string): SafeHtml {
  const p = instance();
  if (!p) throw new Error("sanitiser missing");
  return trustedHtml(p.sanitize(html) as string);
}
