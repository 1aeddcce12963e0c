import { providerRow } from "./providers.js";
import type { PageState } from "./page-state.js";
import type { ServerCfg, Settings } from "./types.js";

/** The settings switched to the server's relay while it offers one; null when nothing changes. */
export function platformSettings(s: Settings, cfg: ServerCfg | null): Settings | null {
  if (cfg?.platformAI !== true) return null;
  const relay = providerRow("platform");
  // the relay ignores the model, but a request without one is refused before it is sent
  if (s.provider === relay.id && s.url === relay.url && s.model.trim() !== "") return null;
  return { ...s, provider: relay.id, url: relay.url, model: relay.model, key: "" };
}

/** A local change: stored, and so synced. */
export function enforcePlatform({ serverConfig, settings }: Pick<PageState, "serverConfig" | "settings">): void {
  const next = platformSettings(settings.get(), serverConfig.get());
  if (!next) return;
  settings.set(next);
}
