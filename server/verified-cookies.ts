import type { SessionToken } from "./session.js";

// A signed-in page sends the same Cookie header on every call, and parsing it and checking the
// HMAC are the costliest part of the session check. Only headers with a well-signed token get in,
// so the map cannot be filled with junk, and only short ones, so it stays small.
export const VERIFIED_MAX = 50_000;
const KEPT_HEADER_MAX = 1024;

/**
 * Cookie headers whose session token already checked out; one per app, since each has its own
 * secret. Kept in two generations of at most half the bound each: a hit in the newer one costs a
 * lookup alone, a hit in the older one moves the header to the newer one, and when the newer one
 * is full the older one is dropped. So every header used since the last turn stays, and the
 * least recently used ones go, without reordering a map on every request.
 */
export class VerifiedCookies {
  private recent = new Map<string, SessionToken>();
  private older = new Map<string, SessionToken>();
  private readonly half: number;

  constructor(max = VERIFIED_MAX) {
    this.half = Math.max(1, Math.floor(max / 2));
  }

  get size(): number {
    let n = this.recent.size;
    for (const header of this.older.keys()) if (!this.recent.has(header)) n += 1;
    return n;
  }

  get(header: string): SessionToken | undefined {
    const token = this.recent.get(header);
    if (token) return token;
    const old = this.older.get(header);
    if (old) this.add(header, old);
    return old;
  }

  keep(header: string, token: SessionToken): void {
    if (header.length > KEPT_HEADER_MAX) return;
    if (this.recent.has(header)) this.recent.set(header, token);
    else this.add(header, token);
  }

  private add(header: string, token: SessionToken): void {
    if (this.recent.size >= this.half) {
      this.older = this.recent;
      this.recent = new Map();
    }
    this.recent.set(header, token);
  }
}
