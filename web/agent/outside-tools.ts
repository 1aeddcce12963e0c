import { isRecord } from "../core/records.js";
import type { ToolCall, ToolResult } from "./agent-types.js";
import { done, fail, runProject, type ToolContext } from "./tool-context.js";

const MAX_RESULTS = 8;
const str = (v: unknown) => (typeof v === "string" ? v : "");

export async function webSearch(ctx: ToolContext, call: ToolCall): Promise<ToolResult> {
  const answer = await ctx.ports.web("search", (call.query || call.body).trim());
  const list = isRecord(answer) && Array.isArray(answer.results) ? answer.results.slice(0, MAX_RESULTS) : [];
  const text = list
    .filter(isRecord)
    .map((r, i) => `[${i + 1}] ${str(r.title)}\n${str(r.url)}\n${str(r.snippet)}`)
    .join("\n\n");
  return done(text, `${list.length} sonuç`);
}

export async function fetchUrl(ctx: ToolContext, call: ToolCall): Promise<ToolResult> {
  const url = (call.attrs.url || call.path || call.query || call.body).trim();
  const page = await ctx.ports.web("fetch", url);
  const title = isRecord(page) ? str(page.title) : "";
  const body = isRecord(page) ? str(page.text) : "";
  const cut = isRecord(page) && page.truncated === true ? "\n…(sayfa kesildi)" : "";
  return done(`${title ? `${title}\n\n` : ""}${body}${cut}`, `${body.length} karakter`);
}

const NO_FOLDER = "Önce bir klasör bağlanmalı (kullanıcı: 📁 Klasör → Klasör aç…)";

// The folder the desktop tools work in: a link the shell made, with its root on disk.
function ipcRoot(ctx: ToolContext): string | undefined {
  const link = runProject(ctx).link;
  return link?.kind === "ipc" && link.root ? link.root : undefined;
}

export async function runCommand(ctx: ToolContext, call: ToolCall): Promise<ToolResult> {
  const cmd = (call.attrs.cmd || call.body).trim();
  const bridge = ctx.ports.bridge;
  if (!bridge) return fail("run_command yalnızca masaüstü uygulamasında çalışır.");
  const root = ipcRoot(ctx);
  if (!root) return fail(`${NO_FOLDER}.`);
  await ctx.ports.folder.sync(ctx.pid);
  const r = await bridge.runCommand(root, cmd);
  if (r.denied) return fail("Kullanıcı bu komutu çalıştırmayı reddetti. Tekrar ısrar etme; alternatif öner.", "reddedildi");
  await ctx.ports.folder.reload(ctx.pid).catch(() => {});
  return { ok: r.code === 0, text: `Çıkış kodu: ${r.code}${r.timedOut ? " (zaman aşımı)" : ""}\n${r.output}`, info: `kod ${r.code}`, changed: false };
}

export async function buildExe(ctx: ToolContext, call: ToolCall): Promise<ToolResult> {
  const bridge = ctx.ports.bridge;
  if (!bridge) return fail("build_exe yalnızca masaüstü uygulamasında çalışır. Kullanıcıya masaüstü uygulamasını kullanmasını söyle.");
  const root = ipcRoot(ctx);
  if (!root) return fail(`${NO_FOLDER}; exe o klasörün dist/ içine konur.`);
  await ctx.ports.folder.sync(ctx.pid);
  const a = call.attrs;
  const r = await bridge.buildExe(root, { target: a.target ?? "", name: a.app || a.title || runProject(ctx).name });
  if (r.denied) return fail("Kullanıcı derlemeyi reddetti.", "reddedildi");
  return { ok: r.ok, text: r.output || "", info: r.ok ? `${r.sizeMB ?? 0} MB` : "hata", changed: false };
}
