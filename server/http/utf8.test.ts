/*
 * Compares `decodeUtf8` with `toString("utf8")` on short input and on bodies past its size
 * threshold, where it picks a faster path by content.
 */
import { describe, expect, it } from "vitest";
import { decodeUtf8 } from "./utf8.js";

/**
 * Rounds up to at least 70,000 bytes, over the 65,536 threshold: "€" takes 23,334 copies, 70,002
 * bytes, so cutting at 70,001 splits the last one.
 */
const big = (piece: string) => Buffer.from(piece.repeat(Math.ceil(70_000 / Buffer.byteLength(piece))));

describe("decodeUtf8", () => {
  it.each<[string, Buffer]>([
    ["short text", Buffer.from("Merhaba dünya")],
    ["large ASCII", big('{"a":"plain text"},')],
    ["large Turkish text", big("Çığ düştü, şoför öğünü atladı. ")],
    ["a byte order mark first", Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), big("ş")])],
    ["emoji and other planes", big("😀 𝄞 中文 ")],
    ["invalid bytes in a large body", Buffer.concat([big("şğ"), Buffer.from([0xc3, 0x28, 0xff, 0xe2, 0x82]), big("ok")])],
    ["a body cut inside a character", big("€").subarray(0, 70_001)],
    ["a lone surrogate encoded as bytes", Buffer.concat([big("a"), Buffer.from([0xed, 0xa0, 0x80])])],
  ])("decodes %s exactly as the standard decoder", (_what, bytes) => {
    expect(decodeUtf8(bytes)).toBe(bytes.toString("utf8"));
  });
});
