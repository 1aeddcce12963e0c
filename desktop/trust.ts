/** Who is calling over the bridge, as the Electron layer reports it. */
export interface Caller {
  /** The call comes from the shell's own window. */
  ownWindow: boolean;
  /** The calling frame is that window's main frame. */
  mainFrame: boolean;
  /** The calling frame's address. */
  url: string;
}

export const NOT_TRUSTED = "Yetkisiz çağrı.";

/** The setup page: a file page shown in our window. */
export function isSetupCaller(c: Caller): boolean {
  return c.ownWindow && c.mainFrame && c.url.startsWith("file:");
}

/** The connected server's page: http(s) and exactly the expected origin. */
export function isServerCaller(c: Caller, expected: string): boolean {
  if (!c.ownWindow || !c.mainFrame || !expected) return false;
  try {
    const url = new URL(c.url);
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === expected;
  } catch {
    return false;
  }
}
