import type { DesktopBridge } from "../../shared/desktop-bridge.js";

export type { DesktopBridge } from "../../shared/desktop-bridge.js";

/** The desktop shell's bridge `quilsan`, or null in an ordinary browser. */
export function desktopBridge(): DesktopBridge | null {
  const bridge = (window as { quilsan?: unknown }).quilsan;
  return typeof bridge === "object" && bridge !== null && (bridge as { isDesktop?: unknown }).isDesktop === true ? (bridge as DesktopBridge) : null;
}
