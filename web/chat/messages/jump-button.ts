import { createScope } from "../../core/dom.js";
import { el } from "../../ui/element.js";

export const JUMP_TITLE = "En alta git";

export interface JumpButton {
  show(on: boolean): void;
  destroy(): void;
}

/** The "↓" over the end of the messages' view that goes back to the latest text. */
export function createJumpButton(scroller: HTMLElement, jump: () => void): JumpButton {
  const scope = createScope();
  const btn = el("button", { type: "button", class: "jump-btn", title: JUMP_TITLE, "aria-label": JUMP_TITLE, hidden: true }, el("span", { "aria-hidden": "true" }, "↓"));
  scroller.append(btn);
  scope.add(() => btn.remove());
  scope.listen(btn, "click", jump);
  return {
    show(on) {
      btn.hidden = !on;
    },
    destroy: () => scope.dispose(),
  };
}
