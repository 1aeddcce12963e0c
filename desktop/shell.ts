/*
 * Picks the address the window loads, decides where its pages may navigate and falls back to the
 * setup page on failure. Loading goes through currentOrigin, which may start the local server,
 * while the navigation rules ask expectedOrigin, which starts nothing. Both read the settings
 * again on each call, so a changed choice counts at once.
 */
import type { BrowserWindowConstructorOptions, MenuItemConstructorOptions } from "electron";
import { pathToFileURL } from "node:url";
import type { LocalServer } from "./local-server.js";
import { normalize, type Settings } from "./server-choice.js";

/**
 * Electron keeps a partition on disk because of the "persist:" prefix; under another name the
 * window would start with empty cookies and storage.
 */
export const PARTITION = "persist:quilsan";

/** The one window, as the shell uses it. */
export interface ShellWindow {
  loadURL(url: string): Promise<unknown>;
}

export interface ShellDeps {
  settings: Settings;
  local: LocalServer;
  setupPage: string;
  window(): ShellWindow | null;
}

export type NavDecision = { allow: true } | { allow: false; external: boolean };

/**
 * An address that does not parse gives null, and "data:" gives the string "null"; neither equals
 * an http or https origin.
 */
const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};
const handedOut = (url: string) => /^(https?|mailto):/i.test(url);

export function windowOptions(icon: string, preload: string): BrowserWindowConstructorOptions {
  return {
    width: 1280,
    height: 820,
    minWidth: 420,
    minHeight: 560,
    title: "Quilsan Chat",
    icon,
    backgroundColor: "#0a0c13",
    autoHideMenuBar: true,
    webPreferences: { preload, sandbox: true, contextIsolation: true, nodeIntegration: false, partition: PARTITION },
  };
}

export function createShell(deps: ShellDeps) {
  const { settings, local } = deps;

  // Order matters: local mode wins over a stored origin, a stored origin over the packaged one,
  // and the local server comes last.
  async function currentOrigin(): Promise<string> {
    const cfg = settings.readCfg();
    if (cfg.mode === "local") return local.start(cfg.adminEmail);
    if (cfg.origin) return cfg.origin;
    const packaged = settings.packagedDefault();
    if (packaged) {
      try {
        return normalize(packaged);
      } catch {
        // a broken packaged address falls through to the local server
      }
    }
    return local.start(cfg.adminEmail ?? "");
  }

  // Follows the same order as currentOrigin without starting a server. Change the two together, or
  // the window would load an origin that its own navigation rule refuses.
  function expectedOrigin(): string {
    const cfg = settings.readCfg();
    let origin = "";
    if (cfg.mode !== "local") {
      origin = cfg.origin ?? "";
      const packaged = origin ? "" : settings.packagedDefault();
      if (packaged) {
        try {
          origin = normalize(packaged);
        } catch {
          origin = "";
        }
      }
    }
    const port = local.port();
    // With no remote origin and no running local server the result stays "", which sameOrigin
    // treats as matching nothing.
    if (!origin && port !== null) origin = `http://127.0.0.1:${port}`;
    return origin;
  }

  const sameOrigin = (address: string) => {
    const expected = expectedOrigin();
    return expected !== "" && originOf(address) === expected;
  };

  function showSetup(err?: string): void {
    const url = pathToFileURL(deps.setupPage);
    if (err) url.searchParams.set("err", err);
    // With no window the whole chain is skipped; the empty catch keeps a failed load from becoming
    // an unhandled rejection.
    void deps.window()?.loadURL(url.href).catch(() => {});
  }

  async function open(): Promise<void> {
    let origin: string;
    try {
      origin = await currentOrigin();
    } catch (err) {
      return showSetup(err instanceof Error ? err.message : String(err));
    }
    if (!origin) return showSetup("Sunucu başlatılamadı.");
    // load errors arrive through the failed-load rule
    void deps.window()?.loadURL(`${origin}/`).catch(() => {});
  }

  /** A navigation of the window's page: only file pages and the connected server stay inside. */
  function navigation(url: string): NavDecision {
    if (url.startsWith("file:") || sameOrigin(url)) return { allow: true };
    return { allow: false, external: handedOut(url) };
  }

  /** A subframe may show its own documents (srcdoc, blob) but not leave for a foreign web address. */
  function frameNavigation(url: string): NavDecision {
    return handedOut(url) ? navigation(url) : { allow: true };
  }

  /** A new window never opens; web and mail addresses go to the system's handler. */
  const windowOpen = (url: string) => ({ external: handedOut(url) });

  function failedLoad(code: number, description: string, url: string, mainFrame: boolean): void {
    // Code -3 is Chromium's ERR_ABORTED, seen when another load replaces this one. A failing file
    // page is skipped too, since the setup page is one and would load itself again and again.
    if (!mainFrame || code === -3 || url.startsWith("file:")) return;
    showSetup(`Siteye ulaşılamadı (${description}). Adresi kontrol edin veya internet bağlantınızı doğrulayın.`);
  }

  // "Yenile" runs open() instead of reloading the page, so it also leaves the setup page and picks
  // up a changed server.json.
  function menu(): MenuItemConstructorOptions[] {
    return [
      {
        label: "Uygulama",
        submenu: [
          { label: "Yenile", accelerator: "F5", click: () => void open() },
          { label: "Sunucu adresini değiştir…", click: () => showSetup() },
          { type: "separator" },
          { label: "Çıkış", role: "quit" },
        ],
      },
    ];
  }

  return { currentOrigin, expectedOrigin, sameOrigin, open, showSetup, navigation, frameNavigation, windowOpen, failedLoad, menu };
}

export type Shell = ReturnType<typeof createShell>;
