import { readFileSync } from "node:fs";

// When the limit cannot be read, the common soft limit of a Linux login.
const FALLBACK_LIMIT = 1024;

/** The process's soft limit of open files, from /proc/self/limits; 1024 where that cannot be read. */
export function openFileLimit(read: () => string = () => readFileSync("/proc/self/limits", "utf8")): number {
  let text: string;
  try {
    text = read();
  } catch {
    return FALLBACK_LIMIT;
  }
  const soft = /^Max open files\s+(\S+)/m.exec(text)?.[1];
  if (soft === "unlimited") return Number.MAX_SAFE_INTEGER;
  const n = Number(soft);
  return Number.isInteger(n) && n > 0 ? n : FALLBACK_LIMIT;
}
