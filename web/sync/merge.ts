export interface Versioned {
  id: string;
  updated?: number;
}

/**
 * Union of two lists by id. Per id the newer `updated` wins and a tie keeps the local record;
 * the order is the remote one, then records known only locally, in local order.
 */
export function mergeById<T extends Versioned>(local: readonly T[], remote: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const r of remote) byId.set(r.id, r);
  for (const l of local) {
    const r = byId.get(l.id);
    if (!r || (l.updated || 0) >= (r.updated || 0)) byId.set(l.id, l);
  }
  return [...byId.values()];
}
