/** "https://www.ornek.com/a" → "ornek.com"; an address that cannot be parsed is shown as it is. */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./, "") || address;
  } catch {
    return address;
  }
}
