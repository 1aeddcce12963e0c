import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { DesktopBridge, SetupBridge } from "../shared/desktop-bridge.js";
import { installBridges } from "./bridge-api.js";
import { DESKTOP_CHANNELS, LOG_CHANNEL, SETUP_CHANNELS } from "./ipc-channels.js";
import { createKeyStore } from "./key-store.js";
import { startShell } from "./startup.js";
import { tempDirs } from "./test-helpers/fixtures.js";
import { RecordingPlatform } from "./test-helpers/recording-platform.js";
import type { Caller } from "./trust.js";

const temp = tempDirs();
const SERVER = "http://127.0.0.1:47831";
const SETUP_URL = "file:///uygulama/desktop/setup.html";

async function shellIn(cfg: object = { mode: "local", adminEmail: "" }) {
  const userData = temp();
  writeFileSync(join(userData, "server.json"), JSON.stringify(cfg));
  const p = new RecordingPlatform(userData);
  const local = { start: async () => SERVER, port: () => 47831, close: async () => {} };
  startShell(p, { dir: temp(), preload: "x" }, { local })!;
  await p.fireReady();
  const cfgNow = () => JSON.parse(readFileSync(join(userData, "server.json"), "utf8"));
  return { p, cfgNow, win: p.windows[0] };
}

const caller = (url: string, over: Partial<Caller> = {}): Caller => ({ ownWindow: true, mainFrame: true, url, ...over });

const CALLERS: Array<[string, Caller, "server" | "setup" | "none"]> = [
  ["the server's page", caller(`${SERVER}/`), "server"],
  ["the server's page on another path", caller(`${SERVER}/a/b?c#d`), "server"],
  ["the setup page", caller(SETUP_URL), "setup"],
  ["a foreign origin after a redirect", caller("https://baska.com/"), "none"],
  ["the server's host on another port", caller("http://127.0.0.1:9999/"), "none"],
  ["localhost instead of 127.0.0.1", caller("http://localhost:47831/"), "none"],
  ["a sandboxed subframe of the server's origin", caller(`${SERVER}/`, { mainFrame: false }), "none"],
  ["a file subframe", caller(SETUP_URL, { mainFrame: false }), "none"],
  ["another window's page", caller(`${SERVER}/`, { ownWindow: false }), "none"],
  ["another window's file page", caller(SETUP_URL, { ownWindow: false }), "none"],
  ["a frame with no address", caller(""), "none"],
  ["a data page", caller("data:text/html,x"), "none"],
];

describe("trust rule of the desktop bridge", () => {
  it.each(CALLERS)("%s", async (_name, who, kind) => {
    const { p } = await shellIn();
    const answer = await p.invoke(DESKTOP_CHANNELS.loadFolder, who, temp());
    // a trusted caller reaches the operation, which then applies its own grant check
    expect(answer).toEqual(
      kind === "server"
        ? { ok: false, error: 'Bu klasöre erişim izni yok. Önce "📁 Klasör → Klasör aç" ile seçin.' }
        : { ok: false, error: "Yetkisiz çağrı." },
    );
  });

  it("refuses every operation to an untrusted caller without doing anything", async () => {
    const { p } = await shellIn();
    p.boxAnswer = 0;
    for (const channel of Object.values(DESKTOP_CHANNELS)) {
      expect(await p.invoke(channel, caller("https://baska.com/"), "/tmp", "x"), channel).toEqual({ ok: false, error: "Yetkisiz çağrı." });
    }
    expect(p.boxes).toEqual([]);
    expect(p.pickers).toEqual([]);
  });

  it("has one handler for every channel", async () => {
    const { p } = await shellIn();
    expect([...p.handlers.keys()].sort()).toEqual([...Object.values(DESKTOP_CHANNELS), ...Object.values(SETUP_CHANNELS)].sort());
  });
});

describe("trust rule of the setup bridge", () => {
  it.each(CALLERS)("%s", async (_name, who, kind) => {
    const { p, cfgNow } = await shellIn({ mode: "remote", origin: "https://eski.com" });
    const current = await p.invoke(SETUP_CHANNELS.current, who);
    const save = await p.invoke(SETUP_CHANNELS.save, who, "yeni.com");
    if (kind === "setup") {
      expect(current).toEqual({ ok: true, value: { origin: "https://eski.com", mode: "remote", packaged: "" } });
      expect(save).toEqual({ ok: true, value: { ok: true } });
      expect(cfgNow()).toEqual({ mode: "remote", origin: "https://yeni.com" });
    } else {
      expect(current).toEqual({ ok: true, value: {} });
      expect(save).toEqual({ ok: true, value: { ok: false, error: "İzin yok." } });
      expect(await p.invoke(SETUP_CHANNELS.local, who, "x@y.z")).toEqual({ ok: true, value: { ok: false, error: "İzin yok." } });
      expect(cfgNow()).toEqual({ mode: "remote", origin: "https://eski.com" });
    }
  });

  it("saves a site or the local choice whole, then opens the server", async () => {
    const { p, cfgNow, win } = await shellIn({ mode: "local", adminEmail: "a@b.c" });
    const setup = caller(SETUP_URL);
    expect(await p.invoke(SETUP_CHANNELS.save, setup, "http://ornek.com")).toEqual({
      ok: true,
      value: { ok: false, error: "Güvenlik için internetteki siteler https:// ile başlamalı (şifreniz açık ağda dolaşmasın)." },
    });
    expect(cfgNow()).toEqual({ mode: "local", adminEmail: "a@b.c" });
    await p.invoke(SETUP_CHANNELS.save, setup, " ornek.com/giris ");
    expect(cfgNow()).toEqual({ mode: "remote", origin: "https://ornek.com" });
    await new Promise((r) => setTimeout(r, 5));
    expect(win.loads.at(-1)).toBe("https://ornek.com/");
    expect(await p.invoke(SETUP_CHANNELS.local, setup, "  Yonetici@Ornek.com ")).toEqual({ ok: true, value: { ok: true } });
    expect(cfgNow()).toEqual({ mode: "local", adminEmail: "yonetici@ornek.com" });
    await new Promise((r) => setTimeout(r, 5));
    expect(win.loads.at(-1)).toBe(`${SERVER}/`);
    await p.invoke(SETUP_CHANNELS.local, setup, undefined);
    expect(cfgNow()).toEqual({ mode: "local", adminEmail: "" });
  });
});

describe("the preload's objects", () => {
  function installed(answers: Record<string, unknown>) {
    const exposed: Record<string, unknown> = {};
    const invoked: unknown[][] = [];
    const listeners = new Map<string, Set<(...a: unknown[]) => void>>();
    const ipc = {
      invoke: async (channel: string, ...args: unknown[]) => (invoked.push([channel, ...args]), answers[channel]),
      on(channel: string, fn: (...a: unknown[]) => void) {
        if (!listeners.has(channel)) listeners.set(channel, new Set());
        listeners.get(channel)!.add(fn);
        return ipc;
      },
      removeListener(channel: string, fn: (...a: unknown[]) => void) {
        listeners.get(channel)?.delete(fn);
        return ipc;
      },
    };
    installBridges({ exposeInMainWorld: (key, api) => void (exposed[key] = api) }, ipc as never);
    const emit = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((fn) => fn(...args));
    return { quilsan: exposed.quilsan as DesktopBridge, qlsSetup: exposed.qlsSetup as SetupBridge, invoked, emit, listeners };
  }

  it("passes plain arguments and gives the shell's message unchanged", async () => {
    const { quilsan, qlsSetup, invoked } = installed({
      [DESKTOP_CHANNELS.writeFile]: { ok: true, value: true },
      [DESKTOP_CHANNELS.runCommand]: { ok: false, error: "Komut boş." },
      [SETUP_CHANNELS.save]: { ok: true, value: { ok: false, error: "Geçersiz adres." } },
    });
    expect(quilsan.isDesktop).toBe(true);
    expect(await quilsan.writeFile("/k", "a.txt", "x")).toBe(true);
    await expect(quilsan.runCommand("/k", " ")).rejects.toThrow(/^Komut boş\.$/);
    expect(await qlsSetup.save("x")).toEqual({ ok: false, error: "Geçersiz adres." });
    expect(invoked).toEqual([
      [DESKTOP_CHANNELS.writeFile, "/k", "a.txt", "x"],
      [DESKTOP_CHANNELS.runCommand, "/k", " "],
      [SETUP_CHANNELS.save, "x"],
    ]);
  });

  it("keeps only the last log listener and never hands it the event object", () => {
    const { quilsan, emit, listeners } = installed({});
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    quilsan.onLog((...a) => first.push(a));
    quilsan.onLog((...a) => second.push(a));
    emit(LOG_CHANNEL, { sender: "olay" }, { level: "info", text: "satır", extra: 1 });
    expect(first).toEqual([]);
    expect(second).toEqual([[{ level: "info", text: "satır" }]]);
    expect(listeners.get(LOG_CHANNEL)?.size).toBe(1);
  });
});

describe("API key store", () => {
  it("keeps each origin's key encrypted, and offers nothing without a protected store", async () => {
    const { p } = await shellIn();
    const server = caller(`${SERVER}/`);
    expect(await p.invoke(DESKTOP_CHANNELS.saveApiKey, server, "sk-gizli")).toEqual({ ok: true, value: true });
    expect(await p.invoke(DESKTOP_CHANNELS.loadApiKey, server)).toEqual({ ok: true, value: "sk-gizli" });
    expect(readFileSync(join(p.userDataDir, "api-keys.json"), "utf8")).not.toContain("sk-gizli");
    await p.invoke(DESKTOP_CHANNELS.saveApiKey, server, "");
    expect(await p.invoke(DESKTOP_CHANNELS.loadApiKey, server)).toEqual({ ok: true, value: "" });

    const dir = temp();
    let available = true;
    const keys = createKeyStore(dir, { available: () => available, encrypt: (t) => Buffer.from([...t].reverse().join("")), decrypt: (b) => [...b.toString()].reverse().join("") });
    expect(keys.save("https://a.com", "anahtar")).toBe(true);
    expect(keys.load("https://b.com")).toBe("");
    expect(JSON.parse(readFileSync(join(dir, "api-keys.json"), "utf8"))).toEqual({ "https://a.com": Buffer.from("rathana").toString("base64") });
    available = false;
    expect(keys.save("https://a.com", "yeni")).toBe(false);
    expect(keys.load("https://a.com")).toBe("");
  });
});
