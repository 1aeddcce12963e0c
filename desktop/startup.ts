import type { BrowserWindowConstructorOptions, MenuItemConstructorOptions, MessageBoxOptions, OpenDialogOptions } from "electron";
import { join } from "node:path";
import { registerDesktopApi, type Handle } from "./bridge-handlers.js";
import { consentBox, FOLDER_PICKER, isConsent } from "./dialogs.js";
import { LOG_CHANNEL } from "./ipc-channels.js";
import { createKeyStore, type Protector } from "./key-store.js";
import { createLocalServer, type LocalServer } from "./local-server.js";
import { permissionAllowed, type PermissionAsk } from "./permissions.js";
import { createSettings } from "./server-choice.js";
import { createShell, windowOptions, type Shell, type ShellWindow } from "./shell.js";
import { createDesktop, type DesktopSeams } from "./tools/desktop-tools.js";

/** The window as the Electron layer hands it over. */
export interface PlatformWindow extends ShellWindow {
  /** Delivers to the page; dropped when the window is gone. */
  send(channel: string, payload: unknown): void;
  /** Navigations, frame navigations and redirects: false cancels. */
  onNavigate(fn: (url: string, mainFrame: boolean) => boolean): void;
  /** Requests for a new window, which is never opened. */
  onWindowOpen(fn: (url: string) => void): void;
  onFailLoad(fn: (code: number, description: string, url: string, mainFrame: boolean) => void): void;
  onClosed(fn: () => void): void;
}

/** Everything the shell needs from the runtime; the Electron layer implements it and nothing more. */
export interface ShellPlatform {
  userDataDir: string;
  appendSwitch(name: string, value?: string): void;
  requestSingleInstanceLock(): boolean;
  quit(): void;
  whenReady(): Promise<unknown>;
  onWindowAllClosed(fn: () => void): void;
  onBeforeQuit(fn: () => void): void;
  handle: Handle;
  createWindow(options: BrowserWindowConstructorOptions): PlatformWindow;
  setMenu(template: MenuItemConstructorOptions[]): void;
  /** Modal to the window; answers the pressed button's index. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** Modal to the window; answers the chosen folder or null. */
  showOpenDialog(options: OpenDialogOptions): Promise<string | null>;
  openExternal(url: string): void;
  openPath(path: string): Promise<unknown>;
  /** Permission requests and checks of the window's partition. */
  onPermission(fn: (ask: PermissionAsk) => boolean): void;
  protector: Protector;
}

/** The shell's own files: the setup page, the icon, the packaged configuration and the preload. */
export interface ShellFiles {
  dir: string;
  preload: string;
}

export interface StartSeams extends DesktopSeams {
  local?: LocalServer;
}

export interface Started {
  shell: Shell;
  local: LocalServer;
  /** Settles once the window exists. */
  ready: Promise<void>;
}

export function startShell(p: ShellPlatform, files: ShellFiles, seams: StartSeams = {}): Started | null {
  // the in-page model needs WebGPU, which the engine otherwise offers only on some systems
  p.appendSwitch("enable-unsafe-webgpu");
  p.appendSwitch("enable-features", "Vulkan,WebGPU");
  // a second launch leaves the first untouched
  if (!p.requestSingleInstanceLock()) {
    p.quit();
    return null;
  }
  const settings = createSettings(p.userDataDir, join(files.dir, "app-config.json"));
  const local = seams.local ?? createLocalServer(p.userDataDir);
  let win: PlatformWindow | null = null;
  const shell = createShell({ settings, local, setupPage: join(files.dir, "setup.html"), window: () => win });

  p.onWindowAllClosed(() => p.quit());
  p.onBeforeQuit(() => void local.close().catch(() => {}));

  const registerBridges = () => {
    const tools = createDesktop(
      {
        confirm: async (title, message, detail) => isConsent(await p.showMessageBox(consentBox(title, message, detail))),
        pick: () => p.showOpenDialog(FOLDER_PICKER),
        send: (name, payload) => {
          if (name === "log") win?.send(LOG_CHANNEL, payload);
        },
        userDataDir: p.userDataDir,
        openPath: (path) => p.openPath(path),
      },
      seams,
    );
    const keys = createKeyStore(p.userDataDir, p.protector);
    registerDesktopApi({ handle: p.handle, tools, settings, keys, expectedOrigin: shell.expectedOrigin, open: () => void shell.open() });
    p.onPermission((ask) => permissionAllowed(ask, shell.expectedOrigin()));
  };

  const createWindow = () => {
    const w = p.createWindow(windowOptions(join(files.dir, "icon.png"), files.preload));
    win = w;
    w.onClosed(() => {
      if (win === w) win = null;
    });
    p.setMenu(shell.menu());
    w.onNavigate((url, mainFrame) => {
      const decision = mainFrame ? shell.navigation(url) : shell.frameNavigation(url);
      if (!decision.allow && decision.external) p.openExternal(url);
      return decision.allow;
    });
    w.onWindowOpen((url) => {
      if (shell.windowOpen(url).external) p.openExternal(url);
    });
    w.onFailLoad(shell.failedLoad);
    void shell.open();
  };

  const ready = p.whenReady().then(() => {
    registerBridges();
    createWindow();
  });
  return { shell, local, ready };
}
