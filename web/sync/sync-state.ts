export type SyncState = "ok" | "busy" | "error";

const TEXT: Record<SyncState, string> = {
  ok: "☁ Kaydedildi",
  busy: "☁ Kaydediliyor…",
  error: "⚠ Senkron hatası",
};

/** The indicator in the user chip; anything but "ok" and "busy" is an error. */
export function setSyncState(s: string): void {
  const el = document.getElementById("syncState");
  if (!el) return;
  const known: SyncState = s === "ok" || s === "busy" ? s : "error";
  el.textContent = TEXT[known];
  el.dataset.state = known;
}
