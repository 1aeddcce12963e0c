// Judges addresses by their bytes, not their spelling: IPv6 has many ways to write one address
// and several ways to carry an IPv4 address inside it.

/** Dotted decimal with four canonical parts; "010" is refused because some parsers read it as octal. */
export function parseIpv4(text: string): number[] | null {
  const parts = text.split(".");
  if (parts.length !== 4) return null;
  const bytes: number[] = [];
  for (const part of parts) {
    if (!/^(?:0|[1-9]\d{0,2})$/.test(part)) return null;
    const n = Number(part);
    if (n > 255) return null;
    bytes.push(n);
  }
  return bytes;
}

/** The 16 bytes of an IPv6 address, or null when the text is not one (zone ids included). */
export function parseIpv6(text: string): Uint8Array | null {
  const halves = text.toLowerCase().split("::");
  if (halves.length > 2) return null;
  // a dotted part may only end the address: "1.2.3.4::5555" is no address
  const head = groups(halves[0], halves.length === 1);
  const tail = halves.length === 2 ? groups(halves[1], true) : [];
  if (!head || !tail) return null;
  const total = head.length + tail.length;
  // "::" stands for at least one zero group
  if (halves.length === 2 ? total > 7 : total !== 8) return null;
  const words = [...head, ...new Array<number>(8 - total).fill(0), ...tail];
  const bytes = new Uint8Array(16);
  words.forEach((w, i) => {
    bytes[i * 2] = w >> 8;
    bytes[i * 2 + 1] = w & 0xff;
  });
  return bytes;
}

/** "1:2:1.2.3.4" => [1, 2, 0x0102, 0x0304]; only the last group of a part that ends the address may be dotted. */
function groups(text: string, endsAddress: boolean): number[] | null {
  if (text === "") return [];
  const parts = text.split(":");
  const words: number[] = [];
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (endsAddress && i === parts.length - 1 && part.includes(".")) {
      const v4 = parseIpv4(part);
      if (!v4) return null;
      words.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
    } else if (/^[0-9a-f]{1,4}$/.test(part)) {
      words.push(parseInt(part, 16));
    } else {
      return null;
    }
  }
  return words;
}

function privateIpv4(bytes: ArrayLike<number>): boolean {
  const a = bytes[0];
  const b = bytes[1];
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 100 && b >= 64 && b <= 127) ||
    a >= 224 ||
    (a === 192 && b === 0) ||
    (a === 198 && (b === 18 || b === 19))
  );
}

function zeros(bytes: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (bytes[i] !== 0) return false;
  return true;
}

/** The IPv4 address that traffic to this IPv6 address reaches, when it carries one. */
function embeddedIpv4(b: Uint8Array): Uint8Array | null {
  // ::ffff:a.b.c.d (mapped) and ::a.b.c.d (compatible, also :: and ::1)
  if (zeros(b, 0, 10) && ((b[10] === 0xff && b[11] === 0xff) || (b[10] === 0 && b[11] === 0))) return b.subarray(12);
  // ::ffff:0:a.b.c.d (translated)
  if (zeros(b, 0, 8) && b[8] === 0xff && b[9] === 0xff && b[10] === 0 && b[11] === 0) return b.subarray(12);
  // 64:ff9b::/96, the well-known NAT64 prefix
  if (b[0] === 0 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b && zeros(b, 4, 12)) return b.subarray(12);
  // 2002::/16, 6to4: the relay's IPv4 address follows the prefix
  if (b[0] === 0x20 && b[1] === 0x02) return b.subarray(2, 6);
  return null;
}

function privateIpv6(b: Uint8Array): boolean {
  const v4 = embeddedIpv4(b);
  if (v4) return privateIpv4(v4);
  return (
    // 64:ff9b:1::/48, local-use NAT64: the IPv4 part sits where the operator chose, so all of it is closed
    (b[0] === 0 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b && b[4] === 0 && b[5] === 1) ||
    (b[0] & 0xfe) === 0xfc || // fc00::/7 unique local
    (b[0] === 0xfe && (b[1] & 0xc0) === 0x80) || // fe80::/10 link-local
    (b[0] === 0xfe && (b[1] & 0xc0) === 0xc0) || // fec0::/10 site-local
    b[0] === 0xff // ff00::/8 multicast
  );
}

/** Whether the address must not be contacted; text that is no address at all counts as private. */
export function isPrivateIp(address: string): boolean {
  if (address.includes(":")) {
    const v6 = parseIpv6(address);
    return v6 ? privateIpv6(v6) : true;
  }
  const v4 = parseIpv4(address);
  return v4 ? privateIpv4(v4) : true;
}
