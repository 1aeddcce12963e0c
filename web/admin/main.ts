import "../styles/admin.css";
import { api } from "../account/api.js";
import { createAdminPage } from "./admin-page.js";
import type { AdminBridge, PageDeps, Timers } from "./deps.js";

const timers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

function download(name: string, type: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  // the download has started by then
  timers.setTimeout(() => URL.revokeObjectURL(url), 1000);
}

const deps: PageDeps = {
  timers,
  api: (method, path, body) => api(method, path, body),
  bridge: (window as { adminBridge?: AdminBridge }).adminBridge ?? null,
  isHidden: () => document.visibilityState === "hidden",
  reload: () => location.reload(),
  ask: (message) => window.prompt(message, ""),
  download,
};

const root = document.getElementById("admin");
if (root) {
  const page = createAdminPage(root, deps);
  void page.ready.then(() => document.body.classList.add("ready"));
}
