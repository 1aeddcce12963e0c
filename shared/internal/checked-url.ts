/** Parses an address and refuses what may never be fetched, before any name is looked up. */
export function checkedUrl(address: string, base?: string): URL {
  let url: URL;
  try {
    // the parser also rewrites hosts like 2130706433, 0x7f.1 and 127.1 to dotted decimal
    url = new URL(address, base);
  } catch {
    throw new Error("Geçersiz adres.");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("Yalnızca http/https adresleri açılabilir.");
  // the parser drops a port that is the scheme's default, so https://x:443 arrives here without one
  if (url.port !== "" && url.port !== "80" && url.port !== "443") throw new Error("Yalnızca 80/443 portları açılabilir.");
  if (url.username !== "" || url.password !== "") throw new Error("Kullanıcı bilgili adresler desteklenmez.");
  return url;
}
