import { isIP } from "node:net";
import type { ResolvedAddress, Resolver } from "../types.js";
import { isPrivateIp } from "./ip-address.js";
import { systemResolver } from "./system-net.js";

export const BLOCKED = "Bu adrese erişim engellendi (özel ağ).";

/** The one address to connect to; fails when the host is, or resolves to, any private address. */
export async function resolveSafe(host: string, resolve: Resolver = systemResolver): Promise<ResolvedAddress> {
  const literal = isIP(host);
  if (literal) {
    if (isPrivateIp(host)) throw new Error(BLOCKED);
    return { address: host, family: literal === 6 ? 6 : 4 };
  }
  const answers = await resolve(host);
  if (answers.length === 0) throw new Error("Alan adı çözümlenemedi.");
  // a name with any private answer is refused whole, whichever answer happens to come first
  if (answers.some((a) => isPrivateIp(a.address))) throw new Error(BLOCKED);
  const first = answers[0].address;
  return { address: first, family: isIP(first) === 6 ? 6 : 4 };
}
