import { describe, expect, it, vi } from "vitest";
import type { BridgePort, ConsoleLine, ToolCall } from "./agent-types.js";
import { execTool } from "./exec-tool.js";
import { raceAbort, runToolLive, type ToolLiveLine } from "./live-tool.js";
import { PREVIEW_WAIT } from "./preview-tool.js";
import { parseTools } from "./tool-tags.js";
import { project, toolContext } from "./test-helpers/fake-ports.js";

const tag = (text: string): ToolCall => parseTools(text)[0];
const page = (body: string) => ({ "index.html": `<html><head></head><body>${body}</body></html>`, "site.css": "", "app.js": "" });

describe("run_preview", () => {
  async function preview(files: Record<string, string>, lines: ConsoleLine[]) {
    const t = toolContext([project("p", files), project("q", { "x.js": "" })], { consoleFor: () => lines });
    t.select("q");
    const r = await t.clock.settle(execTool(t.ctx, tag('<tool name="run_preview"/>')));
    return { r, t };
  }

  it("runs the run's project, waits, and reports a clean console", async () => {
    const { r, t } = await preview(page('<link href="css/site.css"><script src="./app.js"></script>'), []);
    expect(r).toEqual({ ok: true, text: "Önizleme çalıştı. Konsol boş; çalışma zamanı hatası yok.", info: "konsol: 0 satır", changed: false });
    expect(t.calls.runs).toEqual(["p"]);
    expect(t.clock.elapsed()).toBe(PREVIEW_WAIT);
  });

  it("marks errors and warnings and fails only on an error", async () => {
    const lines: ConsoleLine[] = [
      { level: "log", text: "başladı" },
      { level: "warn", text: "eski API" },
      { level: "error", text: "Hata: x is not defined (satır 3)" },
    ];
    const { r } = await preview(page(""), lines);
    expect(r).toEqual({ ok: false, text: "başladı\n[UYARI] eski API\n[HATA] Hata: x is not defined (satır 3)", info: "konsol: 3 satır", changed: false });
  });

  it("warns of a missing file without failing and skips absolute, anchored and queried links", async () => {
    const body = `<script src="missing.js"></script><a HREF='https://x.org/a.js'>a</a><a href="#top">t</a><img src="data:image/png;base64,AA"><a href="mailto:a@b.c">m</a><script src="//cdn.x/y.js"></script><link href="site.css?v=2"><a href="JavaScript:void(0)">j</a>`;
    const { r } = await preview(page(body), [{ level: "info", text: "hazır" }]);
    expect(r).toEqual({ ok: true, text: "[UYARI] HTML dosyası eksik bir dosyaya başvuruyor: missing.js\nhazır", info: "konsol: 1 satır", changed: false });
  });

  it("checks the first .html file when there is no index.html, and cuts the report to 4,000 characters", async () => {
    const { r } = await preview({ "a.js": "", "Sayfa.HTM": '<script src="yok.js"></script>' }, [{ level: "log", text: "z".repeat(5000) }]);
    expect(r.text.startsWith("[UYARI] HTML dosyası eksik bir dosyaya başvuruyor: yok.js\nzzz")).toBe(true);
    expect(r.text).toHaveLength(4000);
  });
});

describe("update_plan", () => {
  it("keeps one plan card with the items and counts the done ones", async () => {
    const t = toolContext([project("p", { "a.js": "" }, { ai: [{ role: "user", content: "yap" }, { role: "plan", items: [{ t: "eski", done: true }] }] })]);
    const r = await execTool(t.ctx, tag("<tool name=\"update_plan\">\n- [x] İskelet\n  * [X]  Stil \n- [ ] Test\n- [ ]\n- [y] yanlış\nserbest satır\n</tool>"));
    expect(r).toEqual({ ok: true, text: "Plan güncellendi (2/3 tamamlandı).", info: "", changed: false });
    expect(t.live.get("p")?.ai).toEqual([
      { role: "user", content: "yap" },
      {
        role: "plan",
        items: [
          { t: "İskelet", done: true },
          { t: "Stil", done: true },
          { t: "Test", done: false },
        ],
      },
    ]);
    expect((await execTool(t.ctx, tag('<tool name="update_plan">\nplan yok\n</tool>'))).text).toBe('Plan boş. Her satır "- [ ] madde" veya "- [x] madde" biçiminde olmalı.');
  });
});

describe("web_search and fetch_url", () => {
  it("numbers at most 8 results and reads a page with its title and cut mark", async () => {
    const t = toolContext([project("p", { "a.js": "" })]);
    t.web.search = Array.from({ length: 10 }, (_, i) => ({ title: `Başlık ${i + 1}`, url: `https://x.org/${i + 1}`, snippet: `özet ${i + 1}` }));
    const s = await execTool(t.ctx, tag('<tool name="web_search">\n vite sürüm \n</tool>'));
    expect(s.info).toBe("8 sonuç");
    expect(s.text.split("\n\n").slice(0, 2)).toEqual(["[1] Başlık 1\nhttps://x.org/1\nözet 1", "[2] Başlık 2\nhttps://x.org/2\nözet 2"]);
    expect(s.text.split("\n\n")).toHaveLength(8);
    t.web.page = { url: "https://x.org/a", title: "Belge", text: "metin", truncated: true };
    expect(await execTool(t.ctx, tag('<tool name="fetch_url" url=" https://x.org/a "/>'))).toEqual({ ok: true, text: "Belge\n\nmetin\n…(sayfa kesildi)", info: "5 karakter", changed: false });
    t.web.page = { url: "https://x.org/b", title: "", text: "düz", truncated: false };
    expect((await execTool(t.ctx, tag('<tool name="fetch_url" path="https://x.org/b"/>'))).text).toBe("düz");
    expect(t.calls.web).toEqual(["search vite sürüm", "fetch https://x.org/a", "fetch https://x.org/b"]);
  });

  it("turns a lookup's failure into a tool error", async () => {
    const t = toolContext([project("p", { "a.js": "" })]);
    t.ctx.ports.web = () => Promise.reject(new Error("Web erişimi yalnızca masaüstü uygulamasında veya hesapla giriş yapılmış sitede çalışır."));
    expect(await execTool(t.ctx, tag('<tool name="web_search" query="x"/>'))).toEqual({
      ok: false,
      text: "Araç hatası: Web erişimi yalnızca masaüstü uygulamasında veya hesapla giriş yapılmış sitede çalışır.",
      info: "",
      changed: false,
    });
  });
});

describe("run_command and build_exe", () => {
  const ipc = { kind: "ipc" as const, name: "oyun", root: "/ev/oyun" };

  it.each([
    ["no bridge, command", false, ipc, '<tool name="run_command">npm test</tool>', "run_command yalnızca masaüstü uygulamasında çalışır."],
    ["no bridge, build", false, ipc, '<tool name="build_exe"/>', "build_exe yalnızca masaüstü uygulamasında çalışır. Kullanıcıya masaüstü uygulamasını kullanmasını söyle."],
    ["no folder, command", true, null, '<tool name="run_command">npm test</tool>', "Önce bir klasör bağlanmalı (kullanıcı: 📁 Klasör → Klasör aç…)."],
    ["browser folder, build", true, { kind: "fsa" as const, name: "oyun" }, '<tool name="build_exe"/>', "Önce bir klasör bağlanmalı (kullanıcı: 📁 Klasör → Klasör aç…); exe o klasörün dist/ içine konur."],
  ])("%s", async (_case, withBridge, link, text, want) => {
    const bridge: BridgePort = { runCommand: vi.fn(), buildExe: vi.fn() };
    const t = toolContext([project("p", { "a.js": "" }, { link })], { bridge: withBridge ? bridge : undefined });
    expect(await execTool(t.ctx, tag(text))).toEqual({ ok: false, text: want, info: "", changed: false });
    expect([bridge.runCommand, bridge.buildExe].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });

  it("syncs the folder, runs the command in its root, reloads and reports the exit", async () => {
    const runCommand = vi.fn(async () => ({ code: 1, timedOut: true, output: "çıktı" }));
    const t = toolContext([project("p", { "a.js": "" }, { link: ipc })], { bridge: { runCommand, buildExe: vi.fn() } });
    expect(await execTool(t.ctx, tag('<tool name="run_command">\nnpm test\n</tool>'))).toEqual({ ok: false, text: "Çıkış kodu: 1 (zaman aşımı)\nçıktı", info: "kod 1", changed: false });
    expect(runCommand).toHaveBeenCalledWith("/ev/oyun", "npm test");
    expect([t.calls.syncs, t.calls.reloads]).toEqual([1, 1]);
  });

  it("tells the model not to insist after a refusal", async () => {
    const t = toolContext([project("p", { "a.js": "" }, { link: ipc })], {
      bridge: { runCommand: async () => ({ code: -1, output: "", denied: true }), buildExe: async () => ({ ok: false, denied: true, output: "" }) },
    });
    expect(await execTool(t.ctx, tag('<tool name="run_command" cmd="rm -rf /"/>'))).toEqual({ ok: false, text: "Kullanıcı bu komutu çalıştırmayı reddetti. Tekrar ısrar etme; alternatif öner.", info: "reddedildi", changed: false });
    expect(await execTool(t.ctx, tag('<tool name="build_exe"/>'))).toEqual({ ok: false, text: "Kullanıcı derlemeyi reddetti.", info: "reddedildi", changed: false });
    expect(t.calls.reloads).toBe(0);
  });

  it("builds with the app name, else the title, else the project's name", async () => {
    const buildExe = vi.fn(async () => ({ ok: true, exe: "/ev/oyun/dist/Oyun.exe", sizeMB: 71.5, output: "tamam" }));
    const t = toolContext([project("p", { "a.js": "" }, { link: ipc, name: "Oyun" })], { bridge: { runCommand: vi.fn(), buildExe } });
    expect(await execTool(t.ctx, tag('<tool name="build_exe" target="installer" app="Süper"/>'))).toEqual({ ok: true, text: "tamam", info: "71.5 MB", changed: false });
    await execTool(t.ctx, tag('<tool name="build_exe" title="Başlık"/>'));
    await execTool(t.ctx, tag('<tool name="build_exe"/>'));
    expect(buildExe.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { target: "installer", name: "Süper" },
      { target: "", name: "Başlık" },
      { target: "", name: "Oyun" },
    ]);
    buildExe.mockRejectedValueOnce(new Error("araç zinciri yok"));
    expect((await execTool(t.ctx, tag('<tool name="build_exe"/>'))).text).toBe("Araç hatası: araç zinciri yok");
  });
});

describe("unknown tools, live tools and stopping a wait", () => {
  it("names the tools there are", async () => {
    const t = toolContext([project("p", { "a.js": "" })]);
    expect((await execTool(t.ctx, tag('<tool name="format_disk"/>'))).text).toBe(
      "Bilinmeyen araç: format_disk. Geçerli araçlar: list_files, read_file, write_file, edit_file, delete_file, rename_file, search, run_preview, update_plan, web_search, fetch_url, run_command, build_exe.",
    );
  });

  it("passes a result on, and fails at once on a stop that came first or comes first", async () => {
    await expect(raceAbort(Promise.resolve(7), new AbortController().signal)).resolves.toBe(7);
    const stopped = new AbortController();
    stopped.abort();
    await expect(raceAbort(Promise.resolve(7), stopped.signal)).rejects.toMatchObject({ name: "AbortError", message: "abort" });
    const later = new AbortController();
    const waiting = raceAbort(new Promise<number>(() => {}), later.signal);
    later.abort();
    await expect(waiting).rejects.toMatchObject({ name: "AbortError" });
  });

  it("shows a build's seconds, and a stop removes the line while the build goes on", async () => {
    let finish: () => void = () => {};
    const buildExe = vi.fn(() => new Promise<{ ok: boolean; output: string }>((r) => (finish = () => r({ ok: true, output: "" }))));
    const t = toolContext([project("p", { "a.js": "" }, { link: { kind: "ipc", name: "o", root: "/o" } })], { bridge: { runCommand: vi.fn(), buildExe } });
    const lines: (ToolLiveLine | null)[] = [];
    const ctl = new AbortController();
    const run = runToolLive(t.ctx, tag('<tool name="build_exe"/>'), ctl.signal, (l) => lines.push(l), t.clock.timers);
    const caught = run.catch((e: unknown) => e);
    for (let i = 0; i < 3; i++) await t.clock.settle(new Promise((r) => t.clock.timers.setTimeout(() => r(null), 1000)));
    ctl.abort();
    expect(await caught).toMatchObject({ name: "AbortError" });
    expect(lines.slice(0, 3)).toEqual([0, 1, 2].map((s) => ({ kind: "tool", text: `📦 EXE derleniyor… ilk seferde araçlar indirilir, birkaç dakika sürebilir · ${s} sn · durdurmak için ■` })));
    expect(lines.at(-1)).toBeNull();
    expect(t.clock.pending()).toBe(0);
    finish();
    expect(buildExe).toHaveBeenCalledTimes(1);
  });

  it("runs every other tool straight, without a live line", async () => {
    const t = toolContext([project("p", { "a.js": "" })]);
    const show = vi.fn();
    expect((await runToolLive(t.ctx, tag('<tool name="list_files"/>'), new AbortController().signal, show, t.clock.timers)).ok).toBe(true);
    expect(show).not.toHaveBeenCalled();
  });
});
