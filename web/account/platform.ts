import { KEYS } from "../core/keys.js";
import { providerRow } from "../core/providers.js";
import { state } from "../core/state.js";
import { store } from "../core/storage.js";
import type { Settings } from "../core/types.js";
import type { ServerCfg } from "./types.js";

/** The settings switched to the server's relay while it offers one; null when nothing changes. */
export function platformSettings(s: Settings, cfg: ServerCfg | null): Settings | null {
  if (cfg?.platformAI !== true) return null;
  const relay = providerRow("platform");
  if (s.provider === relay.id && s.url === relay.url) return null;
  return { ...s, provider: relay.id, url: relay.url, model: relay.model, key: "" };
}

/** Stores through the hooked writer, so a change is synced. */
export function enforcePlatform(): void {
  const next = platformSettings(state.settings, state.serverCfg);
  if (!next) return;
  state.settings = next;
  store.set(KEYS.settings, next);
}
