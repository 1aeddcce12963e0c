import { createScope, ref, type View } from "../core/dom.js";
import { chats, cur, currentChat, currentProject, projects, serverConfig, settings, toggles } from "../core/stores.js";
import type { ServerCfg, Settings } from "../core/types.js";

/**
 * The badge's text: the relay sends the server's model whatever the settings name, so it shows
 * that one, or nothing when the server does not say.
 */
export function badgeText(s: Settings, cfg: ServerCfg | null): string {
  if (s.provider === "platform") return cfg?.platformModel ?? "";
  return s.model || "model seçilmedi";
}

/** The top bar's title (the current chat's, or the studio's project in code mode) and model badge. */
export function createTopbar(host: HTMLElement): View {
  const scope = createScope();
  const title = ref(host, "topTitle");
  const badge = ref(host, "modelBadge");
  const update = () => {
    const chat = cur();
    // in code mode the studio's project names the page (the first one until one is chosen)
    const list = projects.get();
    const project = toggles.get().mode === "code" ? (list.find((p) => p.id === currentProject.get()) ?? list[0]) : undefined;
    title.textContent = project ? project.name : chat && chat.messages.length > 0 ? chat.title : "Quilsan Chat";
    const text = badgeText(settings.get(), serverConfig.get());
    badge.textContent = text;
    badge.hidden = text === "";
  };
  for (const s of [chats, currentChat, settings, serverConfig, toggles, projects, currentProject]) scope.add(s.subscribe(update));
  return { update, destroy: () => scope.dispose() };
}
