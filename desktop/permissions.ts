// The page asks for the microphone (dictation) and clipboard writing; nothing else, and only the connected server.

export interface PermissionAsk {
  permission: string;
  /** The asking frame's address or origin. */
  url: string;
  /** For "media": the kinds asked for. */
  mediaTypes?: readonly string[];
}

export function permissionAllowed(ask: PermissionAsk, expected: string): boolean {
  let origin: string;
  try {
    origin = new URL(ask.url).origin;
  } catch {
    return false;
  }
  if (!expected || origin !== expected) return false;
  if (ask.permission === "clipboard-sanitized-write") return true;
  if (ask.permission !== "media") return false;
  const kinds = ask.mediaTypes ?? [];
  return kinds.length > 0 && kinds.every((k) => k === "audio");
}
