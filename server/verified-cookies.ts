import type { SessionToken } from "./session.js";

// A signed-in page sends the same Cookie header on every call, and parsing it and checking the
// HMAC are the costliest part of the session check. Only headers with a well-signed token get in,
// so the map cannot be filled with junk, and only short ones, so it stays small. The least
// recently used header goes first, so every session in steady use keeps its fast path.
export const VERIFIED_MAX = 50_000;
const KEPT_HEADER_MAX = 1024;

/** Cookie headers whose session token already checked out; one per app, since each has its own secret. */
export class VerifiedCookies {
  // a Map iterates in insertion order: its first key is the one used least recently
  private readonly tokens = new Map<string, SessionToken>();

  constructor(private readonly max = VERIFIED_MAX) {}

  get size(): number {
    return this.tokens.size;
  }

  get(header: string): SessionToken | undefined {
    const token = this.tokens.get(header);
    if (token) {
      this.tokens.delete(header);
      this.tokens.set(header, token);
    }
    return token;
  }

  keep(header: string, token: SessionToken): void {
    if (header.length > KEPT_HEADER_MAX) return;
    this.tokens.delete(header);
    if (this.tokens.size >= this.max) this.tokens.delete(this.tokens.keys().next().value!);
    this.tokens.set(header, token);
  }
}
