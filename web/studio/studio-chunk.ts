import { highlighter } from "../chat/render/highlighter.js";
import type { StudioDeps } from "./studio-deps.js";
import { createStudio, type Studio } from "./studio-view.js";

// The entry of the page's "studio" chunk. Bundled on its own, it holds its own copy of the
// highlighter's store: that copy follows the page's, so the editor never loads a second highlighter.
export function mountStudio(host: HTMLElement, deps: StudioDeps): Studio {
  highlighter.set(deps.highlighter.get());
  const off = deps.highlighter.subscribe((fn) => highlighter.set(fn));
  const studio = createStudio(host, deps);
  return {
    ...studio,
    destroy() {
      off();
      studio.destroy();
    },
  };
}
