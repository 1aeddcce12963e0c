// The Electron layer: the only main-process file that touches the runtime. It wires Electron's
// objects into the shell's platform interface; every rule lives in the plain modules.
import { app, BrowserWindow, dialog, ipcMain, Menu, safeStorage, session, shell, type Event } from "electron";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { packageRoot } from "../server/paths.js";
import { PARTITION } from "./shell.js";
import { startShell, type PlatformWindow, type ShellPlatform } from "./startup.js";

let win: BrowserWindow | null = null;
const live = () => (win && !win.isDestroyed() ? win : null);

function wrapWindow(w: BrowserWindow): PlatformWindow {
  const wc = w.webContents;
  return {
    loadURL: (url) => w.loadURL(url),
    send: (channel, payload) => {
      if (!w.isDestroyed()) wc.send(channel, payload);
    },
    onNavigate(fn) {
      const check = (e: Event<{ url: string; isMainFrame: boolean }>) => {
        if (!fn(e.url, e.isMainFrame)) e.preventDefault();
      };
      wc.on("will-navigate", check);
      wc.on("will-frame-navigate", check);
      wc.on("will-redirect", check);
    },
    onWindowOpen(fn) {
      wc.setWindowOpenHandler(({ url }) => {
        fn(url);
        return { action: "deny" };
      });
    },
    onFailLoad(fn) {
      wc.on("did-fail-load", (_e, code, description, url, isMainFrame) => fn(code, description, url, isMainFrame));
    },
    onClosed(fn) {
      w.on("closed", fn);
    },
  };
}

const platform: ShellPlatform = {
  userDataDir: app.getPath("userData"),
  appendSwitch: (name, value) => app.commandLine.appendSwitch(name, value),
  requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
  quit: () => app.quit(),
  whenReady: () => app.whenReady(),
  onWindowAllClosed: (fn) => app.on("window-all-closed", fn),
  onBeforeQuit: (fn) => app.on("before-quit", fn),
  handle(channel, fn) {
    ipcMain.handle(channel, (event, ...args) => {
      const w = live();
      const frame = event.senderFrame;
      const caller = {
        ownWindow: w !== null && event.sender === w.webContents,
        mainFrame: frame !== null && frame.parent === null,
        url: frame?.url ?? "",
      };
      return fn(caller, args);
    });
  },
  createWindow(options) {
    win = new BrowserWindow(options);
    return wrapWindow(win);
  },
  setMenu: (template) => Menu.setApplicationMenu(Menu.buildFromTemplate(template)),
  async showMessageBox(options) {
    const w = live();
    return (w ? await dialog.showMessageBox(w, options) : await dialog.showMessageBox(options)).response;
  },
  async showOpenDialog(options) {
    const w = live();
    const res = w ? await dialog.showOpenDialog(w, options) : await dialog.showOpenDialog(options);
    return res.canceled ? null : (res.filePaths[0] ?? null);
  },
  openExternal: (url) => void shell.openExternal(url).catch(() => {}),
  openPath: (path) => shell.openPath(path),
  onPermission(fn) {
    const ses = session.fromPartition(PARTITION);
    const ours = (wc: Electron.WebContents | null) => wc !== null && wc === live()?.webContents;
    ses.setPermissionRequestHandler((wc, permission, callback, details) => {
      const mediaTypes = "mediaTypes" in details ? details.mediaTypes : undefined;
      callback(ours(wc) && fn({ permission, url: details.requestingUrl, mediaTypes }));
    });
    ses.setPermissionCheckHandler((wc, permission, origin, details) =>
      ours(wc) && fn({ permission, url: details.requestingUrl ?? origin, mediaTypes: details.mediaType ? [details.mediaType] : undefined }),
    );
  },
  protector: {
    // the plain-text fallback of Linux would keep the key readable on disk: no protected store then
    available: () =>
      safeStorage.isEncryptionAvailable() && !(process.platform === "linux" && safeStorage.getSelectedStorageBackend() === "basic_text"),
    encrypt: (text) => safeStorage.encryptString(text),
    decrypt: (data) => safeStorage.decryptString(data),
  },
};

startShell(platform, { dir: join(packageRoot, "desktop"), preload: join(dirname(fileURLToPath(import.meta.url)), "preload.cjs") });
