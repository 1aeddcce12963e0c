/*
 * Packages a granted project folder as a Windows executable with electron-builder. After the user
 * consents and Node.js answers, it obtains the toolchain and works in a temporary copy, where the
 * launcher and the completed manifest are written instead of in the project itself. That manifest
 * must be in place before npm and the packager run, because both read it from the copy. One start
 * time both names the copy and separates this run's executables from older ones in the project's
 * dist folder. The copy is removed whether the build succeeds or fails.
 */
import { cpSync, existsSync, readdirSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { readJsonObject } from "../json-file.js";
import type { BuildOptions, BuildResult } from "../../shared/desktop-bridge.js";
import { appName, completeManifest, launcherSource, slugOf, type BuildPlan } from "./build-config.js";
import { rmTree, runShell, tail } from "./command-runner.js";
import type { Log } from "./facilities.js";
import { ensureToolchain } from "./toolchain.js";

export const NODE_MISSING =
  "Node.js bulunamadı. Lütfen https://nodejs.org adresinden Node.js (LTS) sürümünü kurun ve uygulamayı yeniden başlatın.";
export const NO_ENTRY = 'Derlemek için klasörde bir index.html (ya da Electron "main" dosyası) bulunmalı.';
/**
 * Matched by bare name at any depth, so a nested src/out is left out as well. dist holds earlier
 * results, and dependencies are installed afresh in the copy.
 */
const NEVER_COPIED = new Set(["node_modules", "dist", ".git", ".quilsan-build", "out"]);
const LEFTOVERS = ["win-unpacked", "builder-debug.yml", "builder-effective-config.yaml"];
const MIN = 60_000;

export interface BuildDeps {
  log: Log;
  rootOf(root: unknown): string;
  confirm(title: string, message: string, detail: string): Promise<boolean>;
  userDataDir: string;
  /** Where the temporary copy goes; the system's temporary folder unless a test says otherwise. */
  tempDir?: string;
}

/** Writes the launcher when the manifest has no usable main; answers the manifest's main. */
function chooseEntry(copy: string, manifest: Record<string, unknown>, name: string): string {
  // The file must exist in the copy, not just in the project: a main of "dist/main.js" falls
  // through to the HTML page, because dist is not copied.
  if (typeof manifest.main === "string" && manifest.main && existsSync(join(copy, manifest.main))) return manifest.main;
  // Only the top level is searched. Without index.html, the first listed name ending in .htm or
  // .html, in any letter case, is used.
  const page = existsSync(join(copy, "index.html")) ? "index.html" : readdirSync(copy).find((n) => /\.html?$/i.test(n));
  if (!page) throw new Error(NO_ENTRY);
  writeFileSync(join(copy, "quilsan-main.js"), launcherSource(name, page));
  return "quilsan-main.js";
}

/** Removes the packager's leftovers and answers the executables made since `since`, in listing order. */
async function freshExes(log: Log, outDir: string, since: number): Promise<Array<{ path: string; size: number }>> {
  for (const entry of LEFTOVERS) await rmTree(log, join(outDir, entry));
  let names: string[];
  try {
    names = readdirSync(outDir);
  } catch {
    // No output folder means no results; buildExe turns the empty list into a build failure.
    return [];
  }
  const found: Array<{ path: string; size: number }> = [];
  for (const n of names) {
    const path = join(outDir, n);
    try {
      if (n.endsWith(".blockmap")) unlinkSync(path);
      else if (/\.exe$/i.test(n)) {
        const st = statSync(path);
        // Two seconds of slack allow for file systems with coarse timestamps: a file stamped 1.5 s
        // before the start counts, one stamped 3 s before does not.
        if (st.isFile() && st.mtimeMs >= since - 2000) found.push({ path, size: st.size });
      }
    } catch {
      // an entry that vanished or cannot be read is not a result
    }
  }
  return found;
}

export async function buildExe(deps: BuildDeps, root: unknown, options: BuildOptions | undefined): Promise<BuildResult> {
  const { log } = deps;
  const r = deps.rootOf(root);
  // Anything but "installer", including a missing option, gives the portable build.
  const target = options?.target === "installer" ? "nsis" : "portable";
  const name = appName(options?.name, r);
  const outDir = join(r, "dist");
  const kind = target === "nsis" ? "Kurulum sihirbazı (Setup.exe)" : "Tek dosya, kurulumsuz (portable .exe)";
  const detail = [
    "Proje klasörü:",
    r,
    "",
    "Çıktı klasörü:",
    outDir,
    "",
    `Tür: ${kind}`,
    "",
    "Node.js/npm çalıştırılacak ve gerekirse internetten paket indirilecek (ilk derlemede yaklaşık 300 MB).",
  ].join("\n");
  // Consent comes before the first command and the first write; a refusal is returned as a result,
  // while later failures are thrown.
  if (!(await deps.confirm("EXE derleme izni", `"${name}" için Windows .exe derlensin mi?`, detail))) {
    return { ok: false, denied: true, output: "Kullanıcı derlemeyi reddetti." };
  }
  if ((await runShell(log, "node -v", { timeout: 15_000, stream: false })).code !== 0) throw new Error(NODE_MISSING);
  // Taken before the packager runs, so the executables it writes carry a later time than those of
  // earlier builds.
  const started = Date.now();
  const tools = await ensureToolchain(log, deps.userDataDir);
  const copy = join(deps.tempDir ?? tmpdir(), `quilsan-build-${started}`);
  try {
    log("Proje kopyalanıyor…");
    // The root is let through explicitly: a project folder that is itself called "out" would
    // otherwise be filtered away and nothing copied.
    cpSync(r, copy, { recursive: true, filter: (src) => src === r || !NEVER_COPIED.has(basename(src)) });
    const manifest = readJsonObject(join(copy, "package.json"));
    const main = chooseEntry(copy, manifest, name);
    const icon = ["icon.ico", "icon.png"].find((f) => existsSync(join(copy, f))) ?? null;
    const plan: BuildPlan = { name, slug: slugOf(name), target, outDir, electronDist: tools.electronDist, icon };
    // main comes after the spread so that the entry chosen above wins over the one in the
    // completed manifest.
    const full: Record<string, unknown> = { ...completeManifest(manifest, plan), main };
    writeFileSync(join(copy, "package.json"), JSON.stringify(full, null, 2));
    const dependencies = full.dependencies;
    // A project without runtime dependencies skips npm altogether.
    if (dependencies && typeof dependencies === "object" && Object.keys(dependencies).length > 0) {
      log("Proje bağımlılıkları kuruluyor…");
      const inst = await runShell(log, "npm install --omit=dev --no-audit --no-fund --loglevel=error", { cwd: copy, timeout: 15 * MIN });
      if (inst.code !== 0) throw new Error(`Bağımlılıklar kurulamadı:\n${tail(inst.output, 1500)}`);
    }
    log(`Exe derleniyor (${target === "nsis" ? "kurulum" : "portable"})…`);
    // The output folder is not on the command line; it reaches the packager through the plan and
    // the manifest. The first variable keeps electron-builder from searching for a signing
    // certificate.
    const pack = await runShell(log, `node "${tools.cli}" --win ${target} --x64 --projectDir "${copy}" --publish never`, {
      cwd: copy,
      timeout: 20 * MIN,
      env: { CSC_IDENTITY_AUTO_DISCOVERY: "false", ELECTRON_BUILDER_ALLOW_UNRESOLVED_DEPENDENCIES: "true" },
    });
    // Runs even after a failed pack, so the leftovers are cleared before the error is thrown.
    const exes = await freshExes(log, outDir, started);
    // An exit code of 0 without a fresh executable is a failure too.
    if (pack.code !== 0 || exes.length === 0) throw new Error(`Derleme başarısız oldu:\n${tail(pack.output, 2500)}`);
    const exe = exes[0];
    log(`✅ Derleme tamam: ${exe.path}`, "info");
    // Rounded to one decimal: 80,000,000 bytes / 1,048,576 = 76.29, which becomes 76.3.
    const sizeMB = Math.round((exe.size / 1048576) * 10) / 10;
    return { ok: true, exe: exe.path, sizeMB, output: `Derleme başarılı.\nExe: ${exe.path} (${sizeMB.toFixed(1)} MB)` };
  } finally {
    // A failed cleanup is swallowed, since an error thrown here would replace the build's result
    // or its own error.
    await rmTree(log, copy).catch(() => {});
  }
}
