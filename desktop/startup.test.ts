/*
 * Starts the shell on a recording platform and checks what it asks of the runtime: start-up order,
 * server choice, navigation, failed loads, log delivery and permissions. The started() helper
 * writes the configuration files first, starts the shell, fires the ready event and hands back the
 * recorded window. From there a test calls the hooks the shell installed and compares the recorded
 * loads and external addresses. Local servers are replaced by an object that opens no port.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { LOG_CHANNEL } from "./ipc-channels.js";
import type { LocalServer } from "./local-server.js";
import { startShell } from "./startup.js";
import { tempDirs } from "./test-helpers/fixtures.js";
import { RecordingPlatform } from "./test-helpers/recording-platform.js";
import type { ServerChoice } from "./server-choice.js";

/**
 * Called at module level, so the cleanup it registers runs after each test in this file.
 */
const temp = tempDirs();

/** A local server that listens nowhere: it tells the port it would have. */
function standInLocal(port = 47831, fails?: string) {
  const starts: unknown[] = [];
  let running: number | null = null;
  const local: LocalServer & { starts: unknown[]; closed: number } = {
    starts,
    closed: 0,
    async start(email) {
      // A repeated start answers the same address and is not recorded, so `starts` lists only
      // attempts made while nothing was running.
      if (running !== null) return `http://127.0.0.1:${running}`;
      // Recorded before the possible failure, so a start that throws is listed as well.
      starts.push(email);
      if (fails) throw new Error(fails);
      running = port;
      return `http://127.0.0.1:${port}`;
    },
    port: () => running,
    async close() {
      local.closed++;
      running = null;
    },
  };
  return local;
}

/**
 * User data and the shell's own files get separate folders, so server.json and app-config.json can
 * be present or absent independently. Passing the same `local` to two calls lets a second shell
 * meet a server that is already running.
 */
async function started(opts: { cfg?: ServerChoice; packaged?: string; local?: ReturnType<typeof standInLocal> } = {}) {
  const userData = temp();
  const dir = temp();
  if (opts.cfg) writeFileSync(join(userData, "server.json"), JSON.stringify(opts.cfg));
  // Compared with undefined, so an empty string still writes a file with an empty default.
  if (opts.packaged !== undefined) writeFileSync(join(dir, "app-config.json"), JSON.stringify({ defaultServer: opts.packaged }));
  const p = new RecordingPlatform(userData);
  const local = opts.local ?? standInLocal();
  // startShell returns null only when the lock is refused, and the recording platform grants it by
  // default; hence the "!".
  const s = startShell(p, { dir, preload: "/uygulama/preload.cjs" }, { local })!;
  // Without this wait neither the window nor its first load would exist yet.
  await p.fireReady();
  const win = p.windows[0];
  // Builds the address the way showSetup does, so the message is encoded identically and whole
  // addresses can be compared.
  const setup = (err?: string) => {
    const url = pathToFileURL(join(dir, "setup.html"));
    if (err) url.searchParams.set("err", err);
    return url.href;
  };
  return { p, s, win, local, dir, setup };
}

describe("start-up", () => {
  it("turns WebGPU on, takes the lock, and on ready installs the bridges before the window", async () => {
    const { p, win } = await started({ cfg: { mode: "remote", origin: "https://ornek.com" } });
    const handles = p.calls.filter((c) => c.startsWith("handle "));
    // The expected list below reuses the recorded handler calls, so it proves only their position
    // as one unbroken run. This lower bound keeps a start-up that registers nothing from passing.
    expect(handles.length).toBeGreaterThanOrEqual(14);
    expect(p.calls).toEqual([
      "switch enable-unsafe-webgpu",
      "switch enable-features=Vulkan,WebGPU",
      "lock",
      "on window-all-closed",
      "on before-quit",
      "whenReady",
      ...handles,
      "onPermission",
      "createWindow",
      "setMenu",
    ]);
    // The stored origin has no trailing slash; open() adds it.
    expect(win.loads).toEqual(["https://ornek.com/"]);
  });

  it("a second instance quits at once and creates nothing", () => {
    const p = new RecordingPlatform(temp());
    // Must be set before startShell, which asks for the lock during the call itself.
    p.lock = false;
    expect(startShell(p, { dir: temp(), preload: "x" })).toBeNull();
    // The list ends with "quit": neither whenReady nor the quit hooks are reached, so no window
    // can follow later.
    expect(p.calls).toEqual(["switch enable-unsafe-webgpu", "switch enable-features=Vulkan,WebGPU", "lock", "quit"]);
  });

  it("quits when the last window closes, and quitting closes the local server", async () => {
    const { p, local } = await started();
    expect(local.port()).toBe(47831);
    // The chain runs synchronously: the window-all-closed hook calls quit, and quit runs the
    // before-quit hook that closes the local server.
    p.closeAll();
    expect(p.calls.at(-1)).toBe("quit");
    // The counter rises before close() first yields, so the test needs no wait here.
    expect(local.closed).toBe(1);
  });

  it("creates the window isolated, in its own partition, with the preload", async () => {
    const { win, dir } = await started();
    // The partition is spelled out instead of imported, so a changed constant fails this test.
    expect(win.options).toEqual({
      width: 1280,
      height: 820,
      minWidth: 420,
      minHeight: 560,
      title: "Quilsan Chat",
      icon: join(dir, "icon.png"),
      backgroundColor: "#0a0c13",
      autoHideMenuBar: true,
      webPreferences: { preload: "/uygulama/preload.cjs", sandbox: true, contextIsolation: true, nodeIntegration: false, partition: "persist:quilsan" },
    });
  });

  it("offers the Uygulama menu: reload resolves the server again, the address item opens the setup page", async () => {
    const { p, win, setup } = await started({ cfg: { mode: "remote", origin: "https://ornek.com" } });
    expect(p.menu).toHaveLength(1);
    const [top] = p.menu;
    expect(top.label).toBe("Uygulama");
    const items = top.submenu as Array<{ label?: string; accelerator?: string; role?: string; type?: string; click?: () => void }>;
    expect(items.map(({ label, accelerator, role, type }) => ({ label, accelerator, role, type }))).toEqual([
      { label: "Yenile", accelerator: "F5", role: undefined, type: undefined },
      { label: "Sunucu adresini değiştir…", accelerator: undefined, role: undefined, type: undefined },
      { label: undefined, accelerator: undefined, role: undefined, type: "separator" },
      { label: "Çıkış", accelerator: undefined, role: "quit", type: undefined },
    ]);
    // The click passes no message, so the expected setup address carries no "err" parameter.
    items[1].click?.();
    // Rewritten while the shell runs: the next load reaches the new address only if the settings
    // are read again.
    writeFileSync(join(p.userDataDir, "server.json"), JSON.stringify({ mode: "remote", origin: "https://yeni.ornek.com" }));
    items[0].click?.();
    // open() awaits the origin before it loads, so the click returns too early; one turn of the
    // event loop lets the load be recorded.
    await new Promise((r) => setImmediate(r));
    expect(win.loads).toEqual(["https://ornek.com/", setup(), "https://yeni.ornek.com/"]);
  });
});

describe("server choice", () => {
  it.each([
    ["a stored remote origin, before the packaged default", { cfg: { mode: "remote" as const, origin: "https://kayitli.com" }, packaged: "paket.com" }, "https://kayitli.com/", []],
    ["the packaged default, normalised", { packaged: " paket.com/giris " }, "https://paket.com/", []],
    ["a broken packaged default falls through to the local server", { packaged: "http://paket.com" }, "http://127.0.0.1:47831/", [""]],
    ["local mode, with its admin e-mail", { cfg: { mode: "local" as const, adminEmail: "a@b.c", origin: "https://eski.com" }, packaged: "paket.com" }, "http://127.0.0.1:47831/", ["a@b.c"]],
    ["a first run without a packaged default", {}, "http://127.0.0.1:47831/", [""]],
  ])("%s", async (_name, opts, load, starts) => {
    const { win, local } = await started(opts);
    expect(win.loads).toEqual([load]);
    expect(local.starts).toEqual(starts);
  });

  it("shows the setup page with the failure when no server can be had", async () => {
    // start() throws before a port is taken, so the 0 is never used; the error's text reaches the
    // setup page unchanged.
    const failing = await started({ local: standInLocal(0, "Yerel sunucu başlatılamadı (kapı kullanımda).") });
    expect(failing.win.loads).toEqual([failing.setup("Yerel sunucu başlatılamadı (kapı kullanımda).")]);
    const empty = standInLocal();
    // An empty answer is no exception, so this takes the separate check in open() that has its own
    // message.
    empty.start = async () => "";
    const none = await started({ local: empty });
    expect(none.win.loads).toEqual([none.setup("Sunucu başlatılamadı.")]);
  });

  it("expects the remote origin in remote mode even while a local server runs, and the local one in local mode", async () => {
    const { s, local } = await started({ cfg: { mode: "local", adminEmail: "" } });
    expect(s.shell.expectedOrigin()).toBe("http://127.0.0.1:47831");
    expect(local.port()).toBe(47831);
    // The same running server is passed in, so its port is known, yet the stored remote origin
    // must win.
    const remote = await started({ cfg: { mode: "remote", origin: "https://ornek.com" }, local });
    expect(remote.s.shell.expectedOrigin()).toBe("https://ornek.com");
    // Likewise for a packaged default: the running port counts only when no remote origin is
    // found.
    const packaged = await started({ packaged: "paket.com", local });
    expect(packaged.s.shell.expectedOrigin()).toBe("https://paket.com");
  });
});

describe("navigation policy", () => {
  // Columns are the address, whether the main frame navigates, whether it may, and what goes to
  // the system. Origins are compared whole, so another port or scheme on the same host is foreign.
  // "javascript:", "data:" and unreadable addresses are refused without being handed out.
  it.each([
    ["https://ornek.com/sohbet?x=1", true, true, []],
    ["https://ornek.com:8443/", true, false, ["https://ornek.com:8443/"]],
    ["http://ornek.com/", true, false, ["http://ornek.com/"]],
    ["file:///uygulama/setup.html", true, true, []],
    ["https://baska.com/", true, false, ["https://baska.com/"]],
    ["mailto:a@b.c", true, false, ["mailto:a@b.c"]],
    ["http://127.0.0.1:47831/", true, false, ["http://127.0.0.1:47831/"]],
    ["javascript:alert(1)", true, false, []],
    ["data:text/html,x", true, false, []],
    ["bozuk adres", true, false, []],
    // a subframe may show its own documents, but not a foreign site
    ["about:srcdoc", false, true, []],
    ["https://baska.com/", false, false, ["https://baska.com/"]],
    ["https://ornek.com/x", false, true, []],
  ])("%s (main frame %s): allowed %s", async (url, mainFrame, allowed, external) => {
    const local = standInLocal();
    await local.start("");
    const { win, p } = await started({ cfg: { mode: "remote", origin: "https://ornek.com" }, local });
    expect(win.navigate?.(url, mainFrame)).toBe(allowed);
    expect(p.external).toEqual(external);
  });

  it("opens no new window and hands web and mail addresses to the system", async () => {
    const { win, p } = await started({ cfg: { mode: "remote", origin: "https://ornek.com" } });
    // Even the connected server's own address goes out to the system here, while "file:" and
    // "about:" addresses are dropped.
    for (const url of ["https://baska.com/", "https://ornek.com/a", "mailto:x@y.z", "file:///etc/passwd", "about:blank"]) win.windowOpen?.(url);
    expect(p.external).toEqual(["https://baska.com/", "https://ornek.com/a", "mailto:x@y.z"]);
    expect(p.windows).toHaveLength(1);
  });

  // Only the first row shows the setup page; the others are an aborted load, a failing file page
  // and a failing subframe.
  it.each([
    [-105, "ERR_NAME_NOT_RESOLVED", "https://ornek.com/", true, true],
    [-3, "ERR_ABORTED", "https://ornek.com/", true, false],
    [-6, "ERR_FILE_NOT_FOUND", "file:///uygulama/setup.html", true, false],
    [-105, "ERR_NAME_NOT_RESOLVED", "https://reklam.com/", false, false],
  ])("a failed load %i %s of %s (main frame %s) shows the setup page: %s", async (code, description, url, mainFrame, shown) => {
    const { win, setup } = await started({ cfg: { mode: "remote", origin: "https://ornek.com" } });
    win.failLoad?.(code, description, url, mainFrame);
    const message = `Siteye ulaşılamadı (${description}). Adresi kontrol edin veya internet bağlantınızı doğrulayın.`;
    // The first load stays in the list, as the setup page is loaded in the same window after it.
    expect(win.loads).toEqual(shown ? ["https://ornek.com/", setup(message)] : ["https://ornek.com/"]);
  });
});

describe("window facilities", () => {
  it("delivers log lines to the page while the window lives and drops them after", async () => {
    const { p, win } = await started({ cfg: { mode: "local", adminEmail: "" } });
    const root = temp();
    const server = { ownWindow: true, mainFrame: true, url: "http://127.0.0.1:47831/" };
    // Index 0 is the "İzin ver" button; the platform's default answer of 1 would refuse the
    // command.
    p.boxAnswer = 0;
    // Replaces the platform's method, which otherwise answers null as if the picker had been
    // cancelled.
    p.showOpenDialog = async () => root;
    await p.invoke("qls:pick-folder", server);
    await p.invoke("qls:run-command", server, root, "echo merhaba");
    expect(win.sent).toEqual([
      [LOG_CHANNEL, { level: "cmd", text: "$ echo merhaba" }],
      [LOG_CHANNEL, { level: "info", text: "merhaba" }],
    ]);
    expect(p.boxes[0]).toMatchObject({ type: "warning", buttons: ["İzin ver", "Reddet"], defaultId: 1, cancelId: 1, noLink: true });
    // The hook clears the shell's window reference, so later log lines find no window to go to.
    win.closed?.();
    await p.invoke("qls:run-command", server, root, "echo sonra");
    expect(win.sent).toHaveLength(2);
  });

  it("allows the microphone and clipboard writing to the connected server only", async () => {
    const { p } = await started({ cfg: { mode: "remote", origin: "https://ornek.com" } });
    // The hook is installed during the ready work, so it is set once started() has resolved.
    const ask = p.permission!;
    // Columns are the permission, the asking address, the media types and the answer. "media"
    // passes for audio alone: adding video, or naming no types, refuses it.
    const table: Array<[string, string, string[] | undefined, boolean]> = [
      ["media", "https://ornek.com/", ["audio"], true],
      ["media", "https://ornek.com/", ["audio", "video"], false],
      ["media", "https://ornek.com/", ["video"], false],
      ["media", "https://ornek.com/", undefined, false],
      ["clipboard-sanitized-write", "https://ornek.com/x", undefined, true],
      ["clipboard-read", "https://ornek.com/", undefined, false],
      ["notifications", "https://ornek.com/", undefined, false],
      ["geolocation", "https://ornek.com/", undefined, false],
      ["media", "https://baska.com/", ["audio"], false],
      ["clipboard-sanitized-write", "file:///uygulama/setup.html", undefined, false],
      ["clipboard-sanitized-write", "", undefined, false],
    ];
    // The second argument of expect names the row in a failure, since the whole table runs as one
    // test.
    for (const [permission, url, mediaTypes, allowed] of table) expect(ask({ permission, url, mediaTypes }), `${permission} ${url} ${mediaTypes}`).toBe(allowed);
  });
});
