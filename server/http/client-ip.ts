import type { IncomingMessage } from "node:http";
import { isIPv6 } from "node:net";
import type { ServerConfig } from "../config.js";

/**
 * The client address used in rate-limit keys: the first `X-Forwarded-For` element when the
 * proxy is trusted, else the socket's address, "?" when there is none. IPv4-mapped IPv6 is keyed
 * by its IPv4 form and other IPv6 by its /64, so a client cannot dodge a limit by switching
 * notation or rotating addresses inside its own prefix.
 */
export function clientIp(ctx: { cfg: Pick<ServerConfig, "trustProxy"> }, req: IncomingMessage): string {
  if (ctx.cfg.trustProxy) {
    const forwarded = req.headers["x-forwarded-for"];
    const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0].trim();
    if (first) return addressKey(first);
  }
  const remote = req.socket.remoteAddress;
  return remote ? addressKey(remote) : "?";
}

// "::ffff:10.0.0.1" => "10.0.0.1", "2001:db8:1:2:a:b:c:d" => "2001:db8:1:2::/64"; other text as it is.
export function addressKey(address: string): string {
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join(".");
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(":")}::/64`;
}

/** The eight 16-bit groups of an IPv6 address (zone ignored), or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  const zone = address.indexOf("%");
  const bare = zone >= 0 ? address.slice(0, zone) : address;
  if (!isIPv6(bare)) return null;
  const parse = (part: string): number[] =>
    part === ""
      ? []
      : part.split(":").flatMap((piece) => {
          if (!piece.includes(".")) return [parseInt(piece, 16)];
          const [a, b, c, d] = piece.split(".").map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const gap = bare.indexOf("::");
  if (gap < 0) return parse(bare);
  const head = parse(bare.slice(0, gap));
  const tail = parse(bare.slice(gap + 2));
  return [...head, ...new Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}
