import { cur } from "../core/chats.js";
import { byId } from "../core/dom.js";
import { onRedraw } from "../core/events.js";
import { state } from "../core/state.js";

export function updateTop(): void {
  const chat = cur();
  byId("topTitle").textContent = chat && chat.messages.length > 0 ? chat.title : "Quilsan Chat";
  byId("modelBadge").textContent = state.settings.model || "model seçilmedi";
}

export function mountTopbar(): () => void {
  return onRedraw("top", updateTop);
}
