// Names, manifest and packaging configuration of a build: pure rules.
import { basename } from "node:path";

/**
 * Goes into the packaging configuration and, as the ensureToolchain test expects, into npm's
 * install arguments, so the runtime that is downloaded and the one that is packaged stay the same.
 */
export const ELECTRON_VER = "45.3.2";
export const BUILDER_VER = "26.18.0";

export type Target = "nsis" | "portable";

/** "Çizim Aracı" stays as it is; "<:>" => "Uygulama" */
export function appName(wanted: unknown, root: string): string {
  // null and undefined become "" through ??, and || then moves on from any empty candidate;
  // basename("/") is "" too, hence the last word.
  const raw = String(wanted ?? "") || basename(root) || "Uygulama";
  // The name becomes the exe's file name, so characters Windows forbids there are dropped: "  a:b
  // " => "ab".
  const name = raw.replace(/[<>:"/\\|?*]/g, "").trim().slice(0, 60);
  // A name made only of forbidden characters is empty by now although `raw` was not.
  return name || "Uygulama";
}

/** "Çizim Aracı" => "izim-arac" */
export function slugOf(name: string): string {
  // Each run of other characters becomes one hyphen, then the outer hyphens go: "çizim aracı" =>
  // "-izim-arac-" => "izim-arac". "ğüş" leaves nothing and gives "app".
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "") || "app"
  );
}

export interface BuildPlan {
  name: string;
  slug: string;
  target: Target;
  outDir: string;
  electronDist: string;
  icon: string | null;
}

/**
 * `${productName}` stands in plain quotes on purpose: electron-builder fills it in, not this code.
 */
export function packagingConfig(plan: BuildPlan): Record<string, unknown> {
  return {
    appId: `com.quilsan.${plan.slug.replace(/-/g, "")}`,
    productName: plan.name,
    directories: { output: plan.outDir },
    files: ["**/*", "!dist/**", "!**/*.md"],
    asar: true,
    electronVersion: ELECTRON_VER,
    electronDist: plan.electronDist,
    npmRebuild: false,
    nodeGypRebuild: false,
    buildDependenciesFromSource: false,
    win: { target: [{ target: plan.target, arch: ["x64"] }], ...(plan.icon ? { icon: plan.icon } : {}) },
    portable: { artifactName: "${productName}.exe" },
    nsis: { oneClick: false, allowToChangeInstallationDirectory: true, artifactName: "${productName}-Kurulum.exe" },
  };
}

const text = (v: unknown): v is string => typeof v === "string" && v !== "";

/** The project's manifest with the fields packaging needs; `main` is set by the caller. */
export function completeManifest(manifest: Record<string, unknown>, plan: BuildPlan): Record<string, unknown> {
  // A name with capitals or spaces gives way to the slug.
  const name = typeof manifest.name === "string" && /^[a-z0-9@/._-]+$/.test(manifest.name) ? manifest.name : plan.slug;
  // The spread comes first, so the keys below win: a `build` section of the project's own is
  // replaced, while `dependencies` and the like survive.
  return {
    ...manifest,
    name,
    version: text(manifest.version) ? manifest.version : "1.0.0",
    description: text(manifest.description) ? manifest.description : plan.name,
    author: manifest.author ? manifest.author : "Quilsan",
    build: packagingConfig(plan),
  };
}

/** The small program that opens the project's page when it has no main entry of its own. */
export function launcherSource(name: string, page: string): string {
  // JSON.stringify keeps quotes and backslashes of a name or page inside the generated string
  // literal.
  return `const { app, BrowserWindow, Menu, shell } = require("electron");
const path = require("path");

Menu.setApplicationMenu(null);
app.whenReady().then(() => {
  const win = new BrowserWindow({
    width: 1100,
    height: 760,
    title: ${JSON.stringify(name)},
    autoHideMenuBar: true,
    webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true },
  });
  win.setMenuBarVisibility(false);
  win.webContents.setWindowOpenHandler(({ url }) => {
    if (/^https?:/i.test(url)) shell.openExternal(url);
    return { action: "deny" };
  });
  win.loadFile(path.join(__dirname, ${JSON.stringify(page)}));
});
app.on("window-all-closed", () => app.quit());
`;
}
