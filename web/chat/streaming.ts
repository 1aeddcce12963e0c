import { createStore } from "../core/store.js";

/** Whether a chat answer is streaming; the composer's send button becomes the stop button. */
export const streaming = createStore(false);
