/*
 * Replaces the runtime in tests with plain lists and stored callbacks. Start-up calls land in one
 * ordered list, while dialogs, external addresses and page loads have lists of their own. Nothing
 * happens by itself: a test fires readiness, closes the windows or calls a window's hook, and the
 * shell's callbacks then run.
 */
import type { BrowserWindowConstructorOptions, MenuItemConstructorOptions, MessageBoxOptions, OpenDialogOptions } from "electron";
import type { Envelope } from "../ipc-channels.js";
import type { PermissionAsk } from "../permissions.js";
import type { PlatformWindow, ShellPlatform } from "../startup.js";
import type { Caller } from "../trust.js";

type Hook<F> = F | null;

/**
 * The hooks stay null until the shell installs them; a second installation replaces the first.
 */
export interface RecordedWindow extends PlatformWindow {
  options: BrowserWindowConstructorOptions;
  loads: string[];
  sent: Array<[string, unknown]>;
  navigate: Hook<(url: string, mainFrame: boolean) => boolean>;
  windowOpen: Hook<(url: string) => void>;
  failLoad: Hook<(code: number, description: string, url: string, mainFrame: boolean) => void>;
  closed: Hook<() => void>;
}

/** Stands in for Electron: records every call in `calls` and keeps the hooks the shell installs. */
export class RecordingPlatform implements ShellPlatform {
  calls: string[] = [];
  handlers = new Map<string, (caller: Caller, args: unknown[]) => Promise<Envelope>>();
  windows: RecordedWindow[] = [];
  menu: MenuItemConstructorOptions[] = [];
  external: string[] = [];
  boxes: MessageBoxOptions[] = [];
  pickers: OpenDialogOptions[] = [];
  permission: Hook<(ask: PermissionAsk) => boolean> = null;
  lock = true;
  /**
   * Index of the button "pressed" in message boxes. In the consent box 1 is "Reddet", so consent
   * is refused unless a test sets 0.
   */
  boxAnswer = 1;
  private ready!: () => void;
  /**
   * The executor runs at once and stores the resolver in `ready`. Keep that field declared above:
   * where class fields are defined in order, a later declaration would reset it to undefined.
   */
  private readyPromise = new Promise<void>((resolve) => (this.ready = resolve));
  private allClosed: Array<() => void> = [];
  private beforeQuit: Array<() => void> = [];
  protector = { available: () => true, encrypt: (t: string) => Buffer.from(`enc:${t}`), decrypt: (b: Buffer) => b.toString().slice(4) };

  constructor(public userDataDir: string) {}

  appendSwitch(name: string, value?: string) {
    this.calls.push(value === undefined ? `switch ${name}` : `switch ${name}=${value}`);
  }
  requestSingleInstanceLock() {
    this.calls.push("lock");
    return this.lock;
  }
  quit() {
    this.calls.push("quit");
    // The hooks run before quit() returns, and no process ends, so a test can inspect the result
    // straight away.
    this.beforeQuit.forEach((fn) => fn());
  }
  whenReady() {
    this.calls.push("whenReady");
    return this.readyPromise;
  }
  /** The runtime is ready: resolves once the shell's ready work ran. */
  async fireReady() {
    this.ready();
    await this.readyPromise;
    // The ready work leaves promises pending, such as the first load; a turn of the event loop
    // lets those that need no real input or output finish.
    await new Promise((r) => setImmediate(r));
  }
  onWindowAllClosed(fn: () => void) {
    this.calls.push("on window-all-closed");
    this.allClosed.push(fn);
  }
  /**
   * Runs only the application's hooks; a window's own `closed` hook has to be called separately.
   */
  closeAll() {
    this.allClosed.forEach((fn) => fn());
  }
  onBeforeQuit(fn: () => void) {
    this.calls.push("on before-quit");
    this.beforeQuit.push(fn);
  }
  /**
   * An arrow property and not a method, because startShell passes `p.handle` on by itself and
   * `this` would be lost.
   */
  handle = (channel: string, fn: (caller: Caller, args: unknown[]) => Promise<Envelope>) => {
    this.calls.push(`handle ${channel}`);
    this.handlers.set(channel, fn);
  };
  /** A call over the bridge, as the preload would make it. */
  invoke(channel: string, caller: Caller, ...args: unknown[]) {
    const fn = this.handlers.get(channel);
    // Thrown directly rather than as a rejected promise, so a mistyped channel fails at the call.
    if (!fn) throw new Error(`no handler for ${channel}`);
    return fn(caller, args);
  }
  createWindow(options: BrowserWindowConstructorOptions): PlatformWindow {
    this.calls.push("createWindow");
    const w: RecordedWindow = {
      options,
      loads: [],
      sent: [],
      navigate: null,
      windowOpen: null,
      failLoad: null,
      closed: null,
      // Loading always succeeds here; a test plays a failure by calling `failLoad`.
      loadURL: async (url) => void w.loads.push(url),
      send: (channel, payload) => void w.sent.push([channel, payload]),
      onNavigate: (fn) => void (w.navigate = fn),
      onWindowOpen: (fn) => void (w.windowOpen = fn),
      onFailLoad: (fn) => void (w.failLoad = fn),
      onClosed: (fn) => void (w.closed = fn),
    };
    this.windows.push(w);
    return w;
  }
  setMenu(template: MenuItemConstructorOptions[]) {
    this.calls.push("setMenu");
    this.menu = template;
  }
  async showMessageBox(options: MessageBoxOptions) {
    this.boxes.push(options);
    return this.boxAnswer;
  }
  async showOpenDialog(options: OpenDialogOptions): Promise<string | null> {
    this.pickers.push(options);
    // Null stands for a cancelled picker; a test that needs a folder replaces this method.
    return null;
  }
  openExternal(url: string) {
    this.external.push(url);
  }
  /**
   * Answers with the path it was given and records nothing.
   */
  async openPath(path: string) {
    return path;
  }
  onPermission(fn: (ask: PermissionAsk) => boolean) {
    this.calls.push("onPermission");
    this.permission = fn;
  }
}
