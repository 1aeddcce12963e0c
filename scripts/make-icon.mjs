// Draws the application icon (512 × 512 PNG): the logo's ring and tail on the dark theme colour.
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const W = 512;
/**
 * Entry n is the remainder of byte n after eight shifts through the reflected CRC-32 polynomial.
 * XOR yields signed 32-bit numbers in JavaScript, so the final >>> 0 makes each entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length field counts the data alone, while the CRC covers type and data together.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};

/**
 * Each row holds one filter byte and four bytes per pixel, so 2049 × 512 = 1,049,088 bytes.
 */
const raw = Buffer.alloc((W * 4 + 1) * W);
const mix = (a, b, t) => Math.round(a + (b - a) * t);
for (let y = 0; y < W; y++) {
  raw[y * (W * 4 + 1)] = 0;
  for (let x = 0; x < W; x++) {
    const o = y * (W * 4 + 1) + 1 + x * 4;
    const dx = x - 256, dy = y - 240;
    const r = Math.hypot(dx, dy);
    // Runs along the diagonal from 0 at the top left to 1022/1024 at the bottom right, blending
    // the gradient's end colours.
    const t = (x + y) / (2 * W);
    let rgb = [10, 12, 19];
    const ring = r > 96 && r < 144;
    const tail = x > 300 && y > 290 && Math.abs((x - 300) - (y - 290)) < 26 && x < 420;
    if (ring || tail) rgb = [mix(124, 34, t), mix(92, 211, t), mix(255, 238, t)];
    if (r < 30) rgb = [232, 236, 255];
    raw.set([...rgb, 255], o);
  }
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(W, 4);
// Eight bits per channel, colour type 6 (RGBA), then standard compression and filtering, no
// interlacing.
ihdr.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", ihdr),
  chunk("IDAT", deflateSync(raw, { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);
writeFileSync(new URL("../public/icon.png", import.meta.url), png);
