/**
 * JSON answers kept encoded per owner (a user, say) for as long as the values they show stay the
 * same. An answer asked for on every page load is then a comparison of a few values rather than
 * a new object, its JSON text and its UTF-8 bytes. The answer is built from the owner's fields that
 * never change and from the shown values alone, so a kept answer can only be stale if a value it
 * shows was left out of them.
 */
export class EncodedAnswers<Owner extends object, Shown extends readonly unknown[]> {
  private readonly kept = new WeakMap<Owner, { shown: Shown; body: Buffer }>();

  constructor(private readonly build: (owner: Owner, shown: Shown) => unknown) {}

  /** The UTF-8 JSON of the owner's answer showing `shown`. */
  body(owner: Owner, shown: Shown): Buffer {
    const kept = this.kept.get(owner);
    if (kept && sameValues(kept.shown, shown)) return kept.body;
    const body = Buffer.from(JSON.stringify(this.build(owner, shown)));
    this.kept.set(owner, { shown, body });
    return body;
  }
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
