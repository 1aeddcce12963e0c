import { readFileSync } from "node:fs";

/** The JSON object in `file`; a missing, unreadable or malformed file, or another value, counts as empty. */
export function readJsonObject(file: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(readFileSync(file, "utf8"));
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
