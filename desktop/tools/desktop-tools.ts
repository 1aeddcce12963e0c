/*
 * Ties the desktop operations together into one object over the facilities it is given. Picking a
 * folder stores a grant, and the calls that take a root first pass it through rootOf, which throws
 * for a folder without one; single files also go through guard. All operations share the one log
 * and the one grant store made by createDesktop, so a folder is usable as soon as it is picked.
 */
import { mkdirSync, unlinkSync, writeFileSync } from "node:fs";
import { basename, dirname } from "node:path";
import { fetchPage, webSearch, type SearchSettings } from "../../shared/index.js";
import type { BuildOptions, BuildResult, CommandResult, FolderContent, FolderRef, PageText, SearchResult } from "../../shared/desktop-bridge.js";
import { runCommand, runShell, rmTree, type ShellOptions, type ShellResult } from "./command-runner.js";
import { buildExe } from "./exe-builder.js";
import { makeLog, type DesktopFacilities } from "./facilities.js";
import { readFolder } from "./folder-read.js";
import { loadGrants } from "./grants.js";
import { guardPath } from "./guard.js";
import { ensureToolchain, type Toolchain } from "./toolchain.js";

/**
 * Compared with the text's length in UTF-16 units, not bytes: "ş" counts as 1 but takes 2 bytes on
 * disk.
 */
export const MAX_WRITE = 2 * 1024 * 1024;

export interface DesktopTools {
  pickFolder(): Promise<FolderRef | null>;
  loadFolder(root: unknown): Promise<FolderContent>;
  writeFile(root: unknown, rel: unknown, content: unknown): Promise<true>;
  removeFile(root: unknown, rel: unknown): Promise<true>;
  reveal(root: unknown): Promise<true>;
  runCommand(root: unknown, command: unknown, opts?: { timeout?: number }): Promise<CommandResult>;
  buildExe(root: unknown, opts?: BuildOptions): Promise<BuildResult>;
  webSearch(query: unknown): Promise<SearchResult[]>;
  fetchPage(address: unknown): Promise<PageText>;
  rootOf(root: unknown): string;
  guard(root: unknown, rel: unknown): string;
  /**
   * Has no grant check and no dialog of its own; runCommand puts both in front of it.
   */
  runShell(command: string, opts?: ShellOptions): Promise<ShellResult>;
  rmTree(path: string): Promise<void>;
  ensureToolchain(): Promise<Toolchain>;
}

export interface DesktopSeams {
  /** How web lookups reach the web (tests map them to local servers). */
  web?: SearchSettings;
  /** The builder's temporary folder; the system's by default. */
  tempDir?: string;
}

export function createDesktop(f: DesktopFacilities, seams: DesktopSeams = {}): DesktopTools {
  const log = makeLog(f.send);
  const grants = loadGrants(f.userDataDir);
  const { rootOf } = grants;
  const confirm = f.confirm;
  // rootOf runs first, so a root without a grant throws before the relative path is looked at.
  const guard = (root: unknown, rel: unknown) => guardPath(rootOf(root), rel);
  return {
    async pickFolder() {
      const chosen = await f.pick();
      if (!chosen) return null;
      // The caller gets the root as the grant store returns it, since later calls must hand it
      // back to rootOf.
      const root = grants.add(chosen);
      return { root, name: basename(root) };
    },
    async loadFolder(root) {
      return readFolder(rootOf(root));
    },
    async writeFile(root, rel, content) {
      // Comes before the size check and mkdirSync, so a refused path leaves no new folders behind.
      const full = guard(root, rel);
      // null and undefined write an empty file.
      const text = String(content ?? "");
      if (text.length > MAX_WRITE) throw new Error("Dosya çok büyük.");
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, text, "utf8");
      return true;
    },
    async removeFile(root, rel) {
      try {
        unlinkSync(guard(root, rel));
      } catch (err) {
        // a file already gone is no failure; a folder fails with the system's message
        if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
      }
      return true;
    },
    async reveal(root) {
      // rootOf is evaluated before anything is opened, so a missing grant still rejects the call.
      // The opening itself is not awaited, and a later failure of it is dropped.
      void Promise.resolve(f.openPath(rootOf(root))).catch(() => {});
      return true;
    },
    runCommand: (root, command, opts) => runCommand({ log, rootOf, confirm }, root, command, opts),
    buildExe: (root, opts) => buildExe({ log, rootOf, confirm, userDataDir: f.userDataDir, tempDir: seams.tempDir }, root, opts),
    // A missing query or address becomes "" instead of the text "undefined".
    webSearch: (query) => webSearch(String(query ?? ""), undefined, seams.web),
    fetchPage: (address) => fetchPage(String(address ?? ""), undefined, seams.web),
    rootOf,
    guard,
    runShell: (command, opts) => runShell(log, command, opts),
    rmTree: (path) => rmTree(log, path),
    ensureToolchain: () => ensureToolchain(log, f.userDataDir),
  };
}
