/**
 * Makes every field of the live configuration count its changes, whoever makes them (the stored
 * settings, an embedding program, a test), and answers the count: an answer derived from the
 * configuration can tell that it is still current without a list of the fields it shows.
 */
export function countChanges(cfg: object): () => number {
  let revision = 0;
  const live = cfg as Record<string, unknown>;
  for (const key of Object.keys(live)) {
    let value = live[key];
    Object.defineProperty(live, key, {
      enumerable: true,
      configurable: true,
      get: () => value,
      set: (next: unknown) => {
        if (Object.is(next, value)) return;
        value = next;
        revision += 1;
      },
    });
  }
  return () => revision;
}
