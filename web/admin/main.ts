/*
 * Starts the admin page on the element with the id "admin" and does nothing where there is none.
 * Browser globals are handed over as functions, so they are read at the call, not at start-up.
 */
import { api } from "../core/api.js";
import { realTimers } from "../core/clock.js";
import "../styles/admin.css";
import { download } from "../ui/download.js";
import { createAdminPage } from "./admin-page.js";
import type { AdminBridge } from "./deps.js";

const root = document.getElementById("admin");
if (root) {
  const page = createAdminPage(root, {
    timers: realTimers,
    api: (method, path, body) => api(method, path, body),
    bridge: (window as { adminBridge?: AdminBridge }).adminBridge ?? null,
    isHidden: () => document.visibilityState === "hidden",
    reload: () => location.reload(),
    ask: (message) => window.prompt(message, ""),
    download,
  });
  void page.ready.then(() => document.body.classList.add("ready"));
}
