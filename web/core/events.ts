/**
 * Areas of the page that redraw when their data changes. The area modules listen; state changes
 * (start-up, sign-in, the server's copy arriving) announce which areas are stale.
 */
export type Area = "toggles" | "persona" | "chats" | "messages" | "top" | "send" | "mode" | "studio";

const listeners = new Map<Area, Set<() => void>>();

export function onRedraw(area: Area, fn: () => void): () => void {
  let set = listeners.get(area);
  if (!set) listeners.set(area, (set = new Set()));
  set.add(fn);
  return () => set.delete(fn);
}

export function redraw(...areas: Area[]): void {
  for (const area of areas) for (const fn of listeners.get(area) ?? []) fn();
}
