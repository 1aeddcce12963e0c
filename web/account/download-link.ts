/**
 * The desktop download address as a link target: a path on this origin or an http(s) address.
 * Anything else (a "javascript:" address, say) gives no link.
 */
export function downloadHref(addr: unknown, base: string): string | null {
  if (typeof addr !== "string" || addr === "") return null;
  try {
    const url = new URL(addr, base);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}
