const DIGITS = "0123456789abcdefghijklmnopqrstuvwxyz";

/** Base-36 time followed by five random base-36 characters: "lx2k9c1a" + "4fz0q". */
export function uid(now = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(5));
  let tail = "";
  // 252 is the largest multiple of 36 below 256: rejecting above it keeps the digits even
  for (let i = 0; i < 5; i++) {
    let b = bytes[i];
    while (b >= 252) b = crypto.getRandomValues(new Uint8Array(1))[0];
    tail += DIGITS[b % 36];
  }
  return now.toString(36) + tail;
}
