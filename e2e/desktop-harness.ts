import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import type { BrowserWindowConstructorOptions } from "electron";
import type { Page } from "playwright-core";
import type { PlatformWindow } from "../desktop/startup.js";
import { RecordingPlatform, type RecordedWindow } from "../desktop/test-helpers/recording-platform.js";

let bridgeScript: Promise<string> | null = null;

/** The preload's objects bundled for a page. */
export function desktopBridgeScript(): Promise<string> {
  bridgeScript ??= build({
    entryPoints: [fileURLToPath(new URL("./desktop-bridge-entry.ts", import.meta.url))],
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "warning",
  }).then((r) => r.outputFiles[0].text);
  return bridgeScript;
}

/**
 * Plays the Electron layer for one Playwright page: the window's loads drive the page, and every
 * bridge call reaches the real handlers with the calling frame that Playwright reports.
 */
export class PagePlatform extends RecordingPlatform {
  constructor(
    userDataDir: string,
    private page: Page,
  ) {
    super(userDataDir);
  }

  async attach(): Promise<void> {
    await this.page.exposeBinding("qlsInvoke", ({ page, frame }, channel: string, ...args: unknown[]) =>
      this.invoke(channel, { ownWindow: page === this.page, mainFrame: frame === this.page.mainFrame(), url: frame.url() }, ...args),
    );
    await this.page.addInitScript({ content: await desktopBridgeScript() });
  }

  override createWindow(options: BrowserWindowConstructorOptions): PlatformWindow {
    const w = super.createWindow(options) as RecordedWindow;
    const record = w.loadURL;
    w.loadURL = async (url) => {
      await record(url);
      // a load that fails reaches the shell as the runtime's failed-load event would
      await this.page.goto(url).catch((err: Error) => {
        const description = /net::(ERR_\w+)/.exec(err.message)?.[1];
        if (description) w.failLoad?.(description === "ERR_ABORTED" ? -3 : -2, description, url, true);
      });
    };
    // log lines reach the page as the runtime's push channel would deliver them
    w.send = (channel, payload) => {
      void this.page.evaluate(([c, p]) => (globalThis as unknown as { qlsEmit(c: string, p: unknown): void }).qlsEmit(c, p), [channel, payload] as const).catch(() => {});
    };
    return w;
  }
}
