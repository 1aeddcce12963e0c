/*
 * Carries out the file calls of a run on that run's project. A tool looks the project up through
 * runProject, checks the request, and reports a refusal as a failed result without storing
 * anything. Changes are stored by setFiles as a new file list, then agentRefresh is awaited, and
 * only then is success reported with the changed flag set. Listing, reading and searching store
 * nothing.
 */
import type { ProjectFile } from "../core/types.js";
import type { ToolCall, ToolResult } from "./agent-types.js";
import { closestLines } from "./edit-hint.js";
import { stripFence } from "./file-blocks.js";
import { lineCount, validName } from "../core/file-names.js";
import { agentRefresh, done, fail, runProject, type ToolContext } from "./tool-context.js";

/**
 * These limits are repeated as plain text in the refusal messages below, so a change here needs
 * the same change there.
 */
export const MAX_FILES = 60;
export const MAX_WRITE = 300_000;
export const MAX_READ = 40_000;
export const MAX_HITS = 40;
const HIT_CHARS = 160;

const notFound = (path: string) => `Dosya bulunamadı: ${path}`;

/**
 * Stores a copy of the project with the new list and time. Without an active name the present one
 * stays, so a caller that removes or renames the active file has to pass a new one.
 */
function setFiles(ctx: ToolContext, files: ProjectFile[], active?: string): void {
  const p = runProject(ctx);
  ctx.ports.projects.put({ ...p, files, active: active ?? p.active, updated: ctx.timers.now() });
}

export function listFiles(ctx: ToolContext): ToolResult {
  const files = runProject(ctx).files;
  return done(files.map((f) => `${f.name}  (${lineCount(f.content)} satır)`).join("\n"), `${files.length} dosya`);
}

// "40" and " 40 " read as 40; anything else counts as missing
function lineAttr(value: string | undefined): number | undefined {
  const n = value === undefined ? NaN : parseInt(value, 10);
  return Number.isFinite(n) ? n : undefined;
}

export function readFile(ctx: ToolContext, call: ToolCall, path: string): ToolResult {
  const p = runProject(ctx);
  const file = p.files.find((f) => f.name === path);
  if (!file) return fail(`${notFound(path)}\nMevcut dosyalar: ${p.files.map((f) => f.name).join(", ")}`);
  const lines = file.content.split("\n");
  const start = lineAttr(call.attrs.start);
  const end = lineAttr(call.attrs.end);
  let text = file.content;
  // Asks whether an attribute is present, not whether it is readable: start="" still gives
  // numbered lines, while a call with neither gets the raw text.
  if (Object.hasOwn(call.attrs, "start") || Object.hasOwn(call.attrs, "end")) {
    const from = Math.max(1, start ?? 1);
    const to = Math.min(lines.length, end ?? lines.length);
    // Lines are counted from 1 and the end is included: 59 to 60 becomes slice(58, 60).
    text = lines
      .slice(from - 1, to)
      .map((line, i) => `${from + i}: ${line}`)
      .join("\n");
  }
  // Cut after numbering, so the line numbers use up part of the limit too.
  if (text.length > MAX_READ) text = `${text.slice(0, MAX_READ)}\n…(dosya kesildi)`;
  return done(text === "" ? "(dosya boş)" : text, `${lines.length} satır`);
}

// A write or edit that would leave a file with content blank is refused: a lost file is worse
// than a refused call, and removing a file is delete_file's job.
const blanked = (path: string) => `${path} boşaltılmadı: yeni içerik boş. Dosyayı kaldırmak için delete_file kullan.`;

export async function writeFile(ctx: ToolContext, call: ToolCall, path: string): Promise<ToolResult> {
  if (!validName(path)) return fail(`Geçersiz dosya yolu: "${path}"`);
  // Unwrapped before the checks, so the size limit and the blank test apply to what would be
  // stored.
  const content = stripFence(call.body);
  if (content.length > MAX_WRITE) return fail("Dosya çok büyük (en fazla 300.000 karakter).");
  const files = runProject(ctx).files;
  const at = files.findIndex((f) => f.name === path);
  if (at < 0 && files.length >= MAX_FILES) return fail("Projede en fazla 60 dosya olabilir.");
  // Refused only when text would be lost: a new file may be blank, and so may one that was blank
  // already.
  if (at >= 0 && content.trim() === "" && files[at].content.trim() !== "") return fail(blanked(path));
  const file = { name: path, content };
  // An existing file is replaced in its place, which keeps the order of the list; a new one goes
  // last.
  setFiles(ctx, at < 0 ? [...files, file] : files.map((f, i) => (i === at ? file : f)));
  await agentRefresh(ctx, path);
  const n = lineCount(content);
  return at < 0 ? done(`Oluşturuldu: ${path} (${n} satır)`, `${n} satır · yeni`, true) : done(`Güncellendi: ${path} (${n} satır)`, `${n} satır`, true);
}

/**
 * Both captures are lazy, so each ends at the first closing tag that lets the pair match.
 */
const EDIT_PAIR = /<old>([\s\S]*?)<\/old>\s*<new>([\s\S]*?)<\/new>/;
const trimBreaks = (s: string) => s.replace(/^\n/, "").replace(/\n$/, "");

/**
 * Counts matches without overlap. The part must not be empty: the search would then never move on
 * and the loop would not end, which is why editFile refuses an empty old text first.
 */
function occurrences(text: string, part: string): number {
  let n = 0;
  for (let i = text.indexOf(part); i >= 0; i = text.indexOf(part, i + part.length)) n++;
  return n;
}

export async function editFile(ctx: ToolContext, call: ToolCall, path: string): Promise<ToolResult> {
  const files = runProject(ctx).files;
  const file = files.find((f) => f.name === path);
  if (!file) return fail(notFound(path));
  const m = EDIT_PAIR.exec(call.body);
  if (!m) return fail("edit_file biçimi hatalı: <old>…</old><new>…</new> etiketleri gerekli.");
  const old = trimBreaks(m[1]);
  const next = trimBreaks(m[2]);
  if (old === "") return fail("<old> boş olamaz.");
  const n = occurrences(file.content, old);
  if (n === 0) {
    const hint = closestLines(file.content, old);
    const base = "old metni dosyada bulunamadı. Boşluk ve girintiler birebir aynı olmalı; dosyayı read_file ile yeniden okuyup tekrar dene.";
    return fail(hint ? `${base}\n\nDosyadaki en yakın satırlar (satır numaraları olmadan, birebir kopyala):\n${hint}` : base);
  }
  // A text found twice does not say which place is meant, so nothing is changed until the old text
  // is unique.
  if (n > 1) return fail(`old metni dosyada ${n} yerde geçiyor; benzersiz olacak kadar bağlam ekle.`);
  const at = file.content.indexOf(old);
  // spliced, not String.replace, so "$&" and its kin in the new text stay literal
  const content = file.content.slice(0, at) + next + file.content.slice(at + old.length);
  if (content.trim() === "") return fail(blanked(path));
  setFiles(
    ctx,
    files.map((f) => (f === file ? { name: path, content } : f)),
  );
  await agentRefresh(ctx, path);
  return done(`Düzenlendi: ${path}`, "1 değişiklik", true);
}

export async function deleteFile(ctx: ToolContext, path: string): Promise<ToolResult> {
  const p = runProject(ctx);
  if (!p.files.some((f) => f.name === path)) return fail(notFound(path));
  // Keeps at least one file in the project, which the fallback to files[0] below relies on.
  if (p.files.length === 1) return fail("Projedeki son dosya silinemez.");
  const files = p.files.filter((f) => f.name !== path);
  setFiles(ctx, files, p.active === path ? files[0].name : p.active);
  await agentRefresh(ctx);
  return done(`Silindi: ${path}`, "", true);
}

export async function renameFile(ctx: ToolContext, call: ToolCall, path: string): Promise<ToolResult> {
  const to = (call.attrs.to ?? "").trim();
  const p = runProject(ctx);
  if (!p.files.some((f) => f.name === path)) return fail(notFound(path));
  if (!validName(to)) return fail(`Geçersiz yeni ad: "${to}"`);
  // A rename to the file's own name is refused here as well, since that name is taken.
  if (p.files.some((f) => f.name === to)) return fail(`Bu adla bir dosya zaten var: ${to}`);
  setFiles(
    ctx,
    p.files.map((f) => (f.name === path ? { ...f, name: to } : f)),
    p.active === path ? to : p.active,
  );
  await agentRefresh(ctx, to);
  return done(`Yeniden adlandırıldı: ${path} → ${to}`, to, true);
}

export function searchFiles(ctx: ToolContext, call: ToolCall): ToolResult {
  // An empty query falls through to the body. Query and lines are both lower-cased, so case does
  // not matter.
  const query = (call.query || call.body).trim().toLowerCase();
  if (!query) return fail("Arama metni boş.");
  const hits: string[] = [];
  for (const f of runProject(ctx).files) {
    const lines = f.content.split("\n");
    // The limit holds across files: once 40 hits are collected, the loop ends at once for the
    // remaining ones.
    for (let i = 0; i < lines.length && hits.length < MAX_HITS; i++) {
      // The match is sought in the whole line, but the line is then trimmed and cut, so a hit far
      // to the right may not show the matched text.
      if (lines[i].toLowerCase().includes(query)) hits.push(`${f.name}:${i + 1}: ${lines[i].trim().slice(0, HIT_CHARS)}`);
    }
  }
  return done(hits.length ? hits.join("\n") : "Eşleşme bulunamadı.", `${hits.length} eşleşme`);
}
