import { byId } from "../core/dom.js";
import { state } from "../core/state.js";
import { avatarLetter } from "./sign-in-rules.js";

export function showUserChip(): void {
  const user = state.serverUser;
  const chip = byId("userChip");
  chip.hidden = !user;
  if (!user) return;
  byId("userAvatar").textContent = avatarLetter(user.name);
  byId("userName").textContent = user.name;
}
