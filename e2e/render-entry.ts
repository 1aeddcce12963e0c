// The rendering modules on a bare page, for browser tests and benchmarks that drive them directly.
import { renderMD } from "../web/chat/render/markdown.js";
import { createStreamRenderer } from "../web/chat/render/stream-render.js";
import { msgEl } from "../web/chat/messages/msg-el.js";
import { buildPreviewDoc, PREVIEW_SANDBOX } from "../web/preview/preview-doc.js";
import { highlightCode } from "../web/chat/render/highlight.js";
import { highlighter } from "../web/chat/render/highlighter.js";
import { handleCodeClick } from "../web/chat/messages/code-click.js";
import { mathEngine } from "../web/chat/render/math.js";
import { renderTex } from "../web/chat/render/math-tex.js";

// the page brings the highlighter in after its start; here it is there from the first block
highlighter.set(highlightCode);

/** KaTeX as its chunk hands it over; formulas drawn before wait as their source. */
const useMath = () => mathEngine.set(renderTex);

const api = { renderMD, createStreamRenderer, msgEl, buildPreviewDoc, PREVIEW_SANDBOX, handleCodeClick, useMath };
export type RenderApi = typeof api;
(window as unknown as { qls: RenderApi }).qls = api;
