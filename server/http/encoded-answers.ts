/**
 * JSON answers kept encoded per owner (a user, say) while the stamp of their inputs stays the same.
 * The stamp is made of revision numbers that the store raises on every change of those inputs, so
 * the kept bytes are what the plain path would build now: both come from one build function over
 * the same inputs, and no list of shown values has to be kept by hand.
 */
export class EncodedAnswers<Owner extends object> {
  private readonly kept = new WeakMap<Owner, { stamp: readonly unknown[]; body: Buffer }>();

  /** The UTF-8 JSON of `build()`, built again only when `stamp` differs from the kept one. */
  body(owner: Owner, stamp: readonly unknown[], build: () => unknown): Buffer {
    const kept = this.kept.get(owner);
    if (kept && sameValues(kept.stamp, stamp)) return kept.body;
    const body = Buffer.from(JSON.stringify(build()));
    this.kept.set(owner, { stamp, body });
    return body;
  }
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
