import { spawn } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import type { CommandResult } from "../../shared/desktop-bridge.js";
import type { Log } from "./facilities.js";

export const MAX_COMMAND = 2000;
export const COMMAND_OUTPUT = 6000;
export const DEFAULT_TIMEOUT = 600_000;
// output held while running: past HOLD_MAX characters only the last HOLD_KEEP stay
const HOLD_MAX = 60_000;
const HOLD_KEEP = 40_000;
const isWindows = process.platform === "win32";

export interface ShellOptions {
  cwd?: string;
  env?: Record<string, string>;
  timeout?: number;
  stream?: boolean;
}

export interface ShellResult {
  code: number;
  output: string;
  timedOut: boolean;
}

/** "abcdef", 3 => "…def" */
export function tail(text: string, n: number): string {
  return text.length > n ? `…${text.slice(-n)}` : text;
}

export function runShell(log: Log, command: string, opts: ShellOptions = {}): Promise<ShellResult> {
  const { cwd, env, timeout = DEFAULT_TIMEOUT, stream = true } = opts;
  return new Promise((resolveResult) => {
    let output = "";
    let timedOut = false;
    let done = false;
    const finish = (code: number, extra = "") => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolveResult({ code, output: output + extra, timedOut });
    };
    // the command text is the user's consented command (or the builder's own), run as written
    // detached elsewhere than Windows: the shell leads its own process group, so the time limit
    // can kill the commands it started too (killing the shell alone leaves them holding the output open)
    const child = spawn(command, { cwd, env: { ...process.env, ...env }, shell: isWindows ? true : "/bin/sh", windowsHide: true, detached: !isWindows });
    const take = (chunk: Buffer) => {
      const text = chunk.toString("utf8");
      output += text;
      if (output.length > HOLD_MAX) output = output.slice(-HOLD_KEEP);
      if (!stream) return;
      for (const line of text.split(/\r?\n/)) if (line.trim()) log(line, "info");
    };
    child.stdout?.on("data", take);
    child.stderr?.on("data", take);
    const timer = setTimeout(() => {
      timedOut = true;
      if (isWindows && child.pid !== undefined) {
        spawn("taskkill", ["/pid", String(child.pid), "/T", "/F"], { windowsHide: true }).on("error", () => {});
      } else if (child.pid !== undefined) {
        try {
          process.kill(-child.pid, "SIGKILL");
        } catch {
          child.kill("SIGKILL");
        }
      }
    }, timeout);
    child.on("error", (err) => finish(-1, `\n${err.message}`));
    child.on("close", (code) => finish(code ?? -1));
  });
}

export async function rmTree(log: Log, path: string): Promise<void> {
  if (!existsSync(path)) return;
  // Windows' own removal first: the runtime's file functions can take the builder's archives for folders
  if (isWindows) await runShell(log, `rd /s /q "${path}"`, { cwd: dirname(path), timeout: 60_000, stream: false });
  if (!existsSync(path)) return;
  try {
    rmSync(path, { recursive: true, force: true, maxRetries: 3, retryDelay: 300 });
  } catch {
    // leftovers of a temporary copy are not worth a failure
  }
}

export interface CommandDeps {
  log: Log;
  rootOf(root: unknown): string;
  confirm(title: string, message: string, detail: string): Promise<boolean>;
}

export async function runCommand(deps: CommandDeps, root: unknown, command: unknown, opts: { timeout?: number } = {}): Promise<CommandResult> {
  const r = deps.rootOf(root);
  const cmd = String(command ?? "").trim();
  if (!cmd) throw new Error("Komut boş.");
  if (cmd.length > MAX_COMMAND) throw new Error("Komut çok uzun.");
  const detail = ["Klasör:", r, "", "Komut:", cmd, "", "Yalnızca ne yaptığını anlıyorsanız izin verin."].join("\n");
  if (!(await deps.confirm("Komut çalıştırma izni", "Quilsan aşağıdaki komutu çalıştırmak istiyor.", detail))) {
    return { code: -1, denied: true, output: "Kullanıcı komutu reddetti." };
  }
  deps.log(`$ ${cmd}`, "cmd");
  const res = await runShell(deps.log, cmd, { cwd: r, timeout: opts.timeout ?? DEFAULT_TIMEOUT, stream: true });
  return { code: res.code, timedOut: res.timedOut, output: tail(res.output, COMMAND_OUTPUT) };
}
