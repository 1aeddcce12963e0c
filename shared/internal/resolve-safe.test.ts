/*
 * Checks which address is chosen for a host and when the host is refused. Stub resolvers supply
 * the answers, except in the localhost case, which relies on the machine's own lookup.
 */
import { describe, expect, it } from "vitest";
import type { Resolver } from "../types.js";
import { BLOCKED, resolveSafe } from "./resolve-safe.js";

/**
 * The family comes from the presence of a colon, so an IPv4-mapped address counts as 6.
 */
const answering =
  (...addresses: string[]): Resolver =>
  async () =>
    addresses.map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));

describe("resolveSafe", () => {
  it("blocks localhost through the system resolver", async () => {
    await expect(resolveSafe("localhost")).rejects.toThrow(BLOCKED);
  });

  it.each([
    ["8.8.8.8", { address: "8.8.8.8", family: 4 }],
    ["2606:4700::1111", { address: "2606:4700::1111", family: 6 }],
  ])("answers the public literal %s without a lookup", async (host, expected) => {
    // Rejecting makes a needless lookup fail the test.
    const never: Resolver = () => Promise.reject(new Error("looked up"));
    expect(await resolveSafe(host, never)).toEqual(expected);
  });

  it("answers the first address in the resolver's order, with its family", async () => {
    expect(await resolveSafe("a.test", answering("2001:db8::1", "203.0.113.1"))).toEqual({ address: "2001:db8::1", family: 6 });
    expect(await resolveSafe("a.test", answering("203.0.113.2", "2001:db8::2"))).toEqual({ address: "203.0.113.2", family: 4 });
  });

  // The private literal gets a resolver with a harmless answer, so only a check of the literal
  // itself can refuse it. The private answer stands third, where a check of the first answer alone
  // would miss it.
  it.each([
    ["a private literal", "10.0.0.1", answering("203.0.113.1"), BLOCKED],
    ["one private answer last", "a.test", answering("203.0.113.1", "2001:db8::1", "::ffff:10.0.0.1"), BLOCKED],
    ["no answer", "a.test", answering(), "Alan adı çözümlenemedi."],
    ["a resolver failure", "a.test", () => Promise.reject(new Error("getaddrinfo EAI_AGAIN a.test")), "getaddrinfo EAI_AGAIN a.test"],
  ])("fails on %s", async (_case, host, resolver, message) => {
    await expect(resolveSafe(host, resolver)).rejects.toThrow(message);
  });
});
