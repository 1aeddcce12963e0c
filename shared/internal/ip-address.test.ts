/*
 * Checks the address rules at their edges: which texts isPrivateIp refuses, which it lets through,
 * and which bytes parseIpv6 reads. Text that is not a valid address belongs to the private group,
 * so a parsing failure closes access instead of opening it.
 */
import { describe, expect, it } from "vitest";
import { isPrivateIp, parseIpv6 } from "./ip-address.js";

describe("isPrivateIp", () => {
  // Spellings that a looser parser would accept are listed on purpose: Number reads "1e2" as 100,
  // but the canonical form check refuses it. The IPv6 forms are judged by the IPv4 address inside,
  // so "::ffff:7f00:1" counts as 127.0.0.1.
  it.each([
    // every listed IPv4 range, at its edges
    "0.0.0.0", "0.255.255.255", "10.0.0.0", "10.255.255.255", "127.0.0.1", "127.255.255.254",
    "169.254.0.0", "169.254.169.254", "172.16.0.0", "172.31.255.255", "192.168.0.1", "100.64.0.0",
    "100.127.255.255", "224.0.0.1", "239.255.255.255", "240.0.0.1", "255.255.255.255",
    "192.0.0.1", "192.0.2.1", "192.0.200.1", "192.0.255.255", "198.18.0.0", "198.19.255.255",
    // not an address, or not in canonical dotted decimal
    "", "localhost", "1.2.3", "1.2.3.4.5", "256.1.1.1", "1.2.3.-1", "01.2.3.4", "1.2.3.4 ", "0x7f.0.0.1", "1e2.0.0.1",
    // IPv6 of its own kind
    "::", "::1", "0:0:0:0:0:0:0:1", "fe80::1", "FE80::1", "febf:ffff::1", "fc00::1", "fdff::1",
    "fec0::1", "feff::1", "ff02::1", "ff00::",
    // IPv4 carried inside IPv6, in every spelling
    "::ffff:127.0.0.1", "::FFFF:127.0.0.1", "::ffff:7f00:1", "0:0:0:0:0:ffff:7f00:1", "0000:0000:0000:0000:0000:ffff:7f00:0001",
    "::ffff:10.0.0.1", "::ffff:0:7f00:1", "::ffff:0:192.168.1.1", "::127.0.0.1", "::7f00:1", "::a00:1",
    "64:ff9b::127.0.0.1", "64:ff9b::7f00:1", "64:ff9b::a9fe:a9fe", "64:ff9b:1::1", "64:ff9b:1:ffff::8.8.8.8",
    "2002:7f00:1::", "2002:c0a8:101::1", "2002:a00:1:ffff::",
    // malformed IPv6 and zone ids
    "fe80::1%eth0", "2001:db8::1%1", "1::2::3", ":::", "1:2:3:4:5:6:7:8:9", "1:2:3:4:5:6:7", "12345::", "::ffff:1.2.3", "::1.2.3.4:5", "g::1",
    // a dotted part may only end an address
    "1.2.3.4::5555", "127.0.0.1::", "10.0.0.1::1", "8.8.8.8::", "1.2.3.4::", "8.8.8.8::1:2",
  ])("%s is private", (address) => {
    expect(isPrivateIp(address)).toBe(true);
  });

  it.each([
    "1.1.1.1", "8.8.8.8", "11.0.0.1", "93.184.216.34", "100.63.255.255", "100.128.0.1", "126.255.255.255", "128.0.0.1",
    "169.253.0.1", "172.15.255.255", "172.32.0.1", "191.255.255.255", "192.1.0.1", "192.167.0.1", "192.169.0.1",
    "198.17.0.1", "198.20.0.1", "203.0.113.7", "223.255.255.255",
    "2606:4700:4700::1111", "2001:db8::1", "2a00:1450:4001::200e", "fe7f::1", "fbff::1", "::ffff:8.8.8.8", "::ffff:808:808",
    "64:ff9b::8.8.8.8", "64:ff9b::808:808", "2002:808:808::1", "64:ff9a::1", "1:2:3:4:5:6:7::", "::2:3:4:5:6:7:8",
  ])("%s is public", (address) => {
    expect(isPrivateIp(address)).toBe(false);
  });
});

describe("parseIpv6", () => {
  it("reads every spelling of one address to the same bytes", () => {
    const spellings = ["::ffff:127.0.0.1", "::ffff:7f00:1", "0:0:0:0:0:ffff:7f00:1", "0000::FFFF:7F00:0001", "0::ffff:127.0.0.1"];
    const expected = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 127, 0, 0, 1];
    // The spelling is passed as the assertion message, so a failure names the one that differs.
    for (const text of spellings) expect([...parseIpv6(text)!], text).toEqual(expected);
  });

  it("expands :: in any position", () => {
    expect([...parseIpv6("1::")!]).toEqual([0, 1, ...new Array(14).fill(0)]);
    expect([...parseIpv6("::1")!]).toEqual([...new Array(15).fill(0), 1]);
    // Two groups before "::" and four after it leave two of the eight to fill, which makes four
    // zero bytes in the middle.
    expect([...parseIpv6("2001:db8::8:800:200c:417a")!]).toEqual([
      0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0x08, 0x08, 0, 0x20, 0x0c, 0x41, 0x7a,
    ]);
  });
});
