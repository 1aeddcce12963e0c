import type { IncomingMessage } from "node:http";

export interface BodyBudgetLimits {
  /** Bytes of request bodies held at once by the whole server. */
  total: number;
  /** The same for one client address. */
  perAddress: number;
}

/**
 * The bytes of request bodies the server holds at once, counted server-wide and per client
 * address, so that slow or many bodies cannot take the process's memory. A request takes its
 * share before it buffers and gives it back when its handler is done with the bytes.
 */
export class BodyBudget {
  private used = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly limits: BodyBudgetLimits) {}

  /** Takes `bytes` more for `address`; false, taking nothing, when either budget would be passed. */
  take(address: string, bytes: number): boolean {
    const mine = this.byAddress.get(address) ?? 0;
    if (this.used + bytes > this.limits.total || mine + bytes > this.limits.perAddress) return false;
    this.used += bytes;
    this.byAddress.set(address, mine + bytes);
    return true;
  }

  give(address: string, bytes: number): void {
    if (bytes === 0) return;
    this.used -= bytes;
    const left = (this.byAddress.get(address) ?? 0) - bytes;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }
}

/** The budget request bodies are read into, and the client address each is counted under. */
export interface BodyShares {
  budget: BodyBudget;
  addressOf(req: IncomingMessage): string;
}

/** One request's share of the budget; its address is looked up only when it reads a body. */
export class BodyLease {
  private bytes = 0;
  private address = "";

  constructor(
    private readonly shares: BodyShares,
    private readonly req: IncomingMessage,
  ) {}

  /** Makes the share at least `bytes`; false when the budget cannot grow it that far. */
  hold(bytes: number): boolean {
    if (bytes <= this.bytes) return true;
    if (this.bytes === 0) this.address = this.shares.addressOf(this.req);
    if (!this.shares.budget.take(this.address, bytes - this.bytes)) return false;
    this.bytes = bytes;
    return true;
  }

  readonly release = (): void => {
    this.shares.budget.give(this.address, this.bytes);
    this.bytes = 0;
  };
}

// The body readers take only the request, so the front hands each request's lease to them here.
const leases = new WeakMap<IncomingMessage, BodyLease>();

export function lendBudget(req: IncomingMessage, shares: BodyShares): BodyLease {
  const lease = new BodyLease(shares, req);
  leases.set(req, lease);
  return lease;
}

export function leaseOf(req: IncomingMessage): BodyLease | undefined {
  return leases.get(req);
}
