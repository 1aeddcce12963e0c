import { createFrame, type Frame } from "../ui/frame.js";

/** The page's frame in an otherwise empty body, as the page builds it. */
export function freshFrame(): Frame {
  document.body.innerHTML = `<div id="app"></div>`;
  return createFrame(document.getElementById("app")!);
}
