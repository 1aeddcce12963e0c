import type { ResetCodes } from "../account-store.js";

/** The pending lock-reset code of a single server, kept in memory; the code itself is never kept. */
export class MemoryResetCodes implements ResetCodes {
  private pending: { hash: string; exp: number; tries: number } | null = null;

  async put(hash: string, exp: number): Promise<void> {
    this.pending = { hash, exp, tries: 0 };
  }

  async spendTry(now: number, maxTries: number): Promise<string | null> {
    const code = this.pending;
    if (!code || code.exp < now || code.tries >= maxTries) return null;
    code.tries += 1;
    return code.hash;
  }

  async use(hash: string): Promise<boolean> {
    if (this.pending?.hash !== hash) return false;
    this.pending = null;
    return true;
  }
}
