import { createScope, ref, type View } from "../core/dom.js";
import { chats, cur, currentChat, settings } from "../core/stores.js";

/** The top bar's title (the current chat's) and model badge. */
export function createTopbar(host: HTMLElement): View {
  const scope = createScope();
  const title = ref(host, "topTitle");
  const badge = ref(host, "modelBadge");
  const update = () => {
    const chat = cur();
    title.textContent = chat && chat.messages.length > 0 ? chat.title : "Quilsan Chat";
    badge.textContent = settings.get().model || "model seçilmedi";
  };
  for (const s of [chats, currentChat, settings]) scope.add(s.subscribe(update));
  return { update, destroy: () => scope.dispose() };
}
