import type { MessageActions } from "../chat/messages/messages-view.js";

const nothing = () => {};

/** Message actions that do nothing, for views mounted only to be drawn or measured. */
export const noMessageActions: MessageActions = {
  regenerate: nothing,
  edit: nothing,
  resume: nothing,
  retry: nothing,
  send: nothing,
  openSettings: nothing,
  studioShown: () => false,
  studioApply: nothing,
  openPreview: nothing,
};
