export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The entries of a list that are records with a text `id`; anything that is not a list is empty. */
export function idRecords<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((r) => isRecord(r) && typeof r.id === "string") as T[]) : [];
}
