/** "https://www.ornek.com/a" → "ornek.com"; an address that cannot be parsed is shown as it is. */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./, "") || address;
  } catch {
    return address;
  }
}

/** The address when it is a web address a link may open, else null (`javascript:` and the like). */
export function webAddress(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === "https:" || u.protocol === "http:" ? address : null;
  } catch {
    return null;
  }
}
