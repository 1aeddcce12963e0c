/** A JSON object: not null, not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The message of anything thrown, for logs and answers that pass it on. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
