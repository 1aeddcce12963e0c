// The rendering modules on a bare page, for browser tests and benchmarks that drive them directly.
import { renderMD, type RenderOptions } from "../web/markdown/markdown.js";
import { createStreamRenderer } from "../web/markdown/stream-render.js";
import { msgEl } from "../web/chat/messages/msg-el.js";
import { buildPreviewDoc, PREVIEW_SANDBOX } from "../web/preview/preview-doc.js";
import { highlightCode } from "../web/markdown/highlight.js";
import { highlighter } from "../web/markdown/highlighter.js";
import { handleCodeClick, registerCodeCommands } from "../web/chat/messages/code-click.js";
import { createCommands } from "../web/ui/commands.js";
import { mathEngine } from "../web/markdown/math.js";
import { renderTex } from "../web/markdown/math-tex.js";

// the page brings the highlighter in after its start; here it is there from the first block
highlighter.set(highlightCode);

/** KaTeX as its chunk hands it over; formulas drawn before wait as their source. */
const useMath = () => mathEngine.set(renderTex);

// markup crosses from the page to a test as text
const renderText = (text: string, opts?: RenderOptions): string => String(renderMD(text, opts));

const api = { renderMD: renderText, createStreamRenderer, msgEl, buildPreviewDoc, PREVIEW_SANDBOX, createCommands, registerCodeCommands, handleCodeClick, useMath };
export type RenderApi = typeof api;
(window as unknown as { qls: RenderApi }).qls = api;
