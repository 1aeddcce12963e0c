// The rendering modules on a bare page, for browser tests and benchmarks that drive them directly.
import { renderMD } from "../web/chat/render/markdown.js";
import { createStreamRenderer } from "../web/chat/render/stream-render.js";
import { msgEl } from "../web/chat/messages/msg-el.js";
import { buildPreviewDoc, PREVIEW_SANDBOX } from "../web/preview/preview-doc.js";

const api = { renderMD, createStreamRenderer, msgEl, buildPreviewDoc, PREVIEW_SANDBOX };
export type RenderApi = typeof api;
(window as unknown as { qls: RenderApi }).qls = api;
