import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";

// The default rules plus `target`, `style`, `details` and `summary`. Taken away: `<style>`
// elements (they would restyle the whole page), forms (an answer has nothing to submit), and
// the attributes that lift an element into the top layer above the page (popovers, commands),
// which no clipping of the message can hold. Element ids and names get a prefix so that an
// answer cannot stand in for one of the page's own elements.
const CONFIG: Config = {
  ADD_ATTR: ["target", "style"],
  ADD_TAGS: ["details", "summary"],
  FORBID_TAGS: ["style", "form"],
  FORBID_ATTR: ["popover", "popovertarget", "popovertargetaction", "command", "commandfor"],
  SANITIZE_NAMED_PROPS: true,
};

const XLINK = "http://www.w3.org/1999/xlink";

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
