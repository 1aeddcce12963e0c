// What answer markup may keep of its attributes: rules without a DOM, applied by the sanitiser.

/** The prefix the sanitiser gives the ids and names in an answer. */
export const ID_PREFIX = "user-content-";

// attributes whose value names elements by id: with the page's own ids they would label, submit
// or point at the page's controls (a `<label for>` clicks the control it names)
const ID_REFS = new Set([
  "for",
  "form",
  "list",
  "headers",
  "aria-labelledby",
  "aria-describedby",
  "aria-controls",
  "aria-owns",
  "aria-activedescendant",
  "aria-details",
  "aria-errormessage",
  "aria-flowto",
]);

export function refersToIds(attr: string): boolean {
  return ID_REFS.has(attr.toLowerCase());
}

/** "a b" → "user-content-a user-content-b": the ids as the sanitiser wrote them in the answer. */
export function prefixIds(value: string): string {
  return value
    .split(/\s+/)
    .filter(Boolean)
    .map((id) => (id.startsWith(ID_PREFIX) ? id : ID_PREFIX + id))
    .join(" ");
}

export interface ImageOrigins {
  /** the page's own origin */
  page: string;
  /** origins whose pictures load without asking: the image command's service */
  trusted: readonly string[];
}

/**
 * Whether a picture of an answer may load without a click: data and blob addresses, the page's
 * own origin outside its API (each such request spends the user's allowances), and the image
 * service. Anything else could carry chat text to any server.
 */
export function imageLoadsAtOnce(src: string, origins: ImageOrigins): boolean {
  let u: URL;
  try {
    u = new URL(src, `${origins.page}/`);
  } catch {
    return false;
  }
  if (u.protocol === "data:" || u.protocol === "blob:") return true;
  if (origins.trusted.includes(u.origin)) return true;
  if (u.origin !== origins.page) return false;
  let path: string;
  try {
    path = decodeURIComponent(u.pathname).toLowerCase();
  } catch {
    return false;
  }
  return !/^\/+api(?:[/\\]|$)/.test(path);
}

/** The host a placeholder names: "https://www.x.test/a.png" → "www.x.test". */
export function imageHost(src: string, page: string): string {
  try {
    return new URL(src, `${page}/`).host || src;
  } catch {
    return src;
  }
}

// CSS functions that fetch a picture or a font
const FETCHING = /(?:url|image|image-set|cross-fade|src)\s*\(/i;

/** Whether a style value may fetch something (checked on the browser's own reading of it). */
export function styleFetches(value: string): boolean {
  return FETCHING.test(value) || value.includes("\\");
}
