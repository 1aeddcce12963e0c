import { createScope } from "../../core/dom.js";
import { followsAfter, scrollKey } from "./follow-rules.js";

/** Keeps the messages' view at the end of the chat until the user scrolls away from it. */
export interface BottomFollow {
  /** follows the end again and goes there: a chat opened, a message sent, the jump button */
  pin(): void;
  /** goes to the end while following */
  keep(): void;
  following(): boolean;
  destroy(): void;
}

export interface FollowDeps {
  /** told when the view is away from the end without following it, and when that ends */
  onAway(away: boolean): void;
  /** calls back whenever one of the elements changes size; a ResizeObserver by default */
  watchSize?(targets: Element[], cb: () => void): { disconnect(): void };
}

function resizeWatch(targets: Element[], cb: () => void): { disconnect(): void } {
  const ro = new ResizeObserver(cb);
  for (const t of targets) ro.observe(t);
  return ro;
}

const editable = (t: Element) => t.closest("input, textarea, select, [contenteditable]:not([contenteditable=false])") !== null;

export function createBottomFollow(scroller: HTMLElement, list: HTMLElement, deps: FollowDeps): BottomFollow {
  const scope = createScope();
  let following = true;
  // the user moved the view (wheel, touch, key, scroll bar) since it last went to the end
  let byUser = false;
  let dragging = false;
  let lastTop = scroller.scrollTop;
  let touchY = 0;
  let away = false;

  const distance = () => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;

  function report(): void {
    const now = !following && distance() > 1;
    if (now === away) return;
    away = now;
    deps.onAway(now);
  }

  function stick(): void {
    byUser = false;
    scroller.scrollTop = scroller.scrollHeight;
    lastTop = scroller.scrollTop;
  }

  function keep(): void {
    if (following && !dragging) stick();
    report();
  }

  /** The user is moving the view up: following ends at once, before the scroll is painted, so no paint pulls it back. */
  function goingUp(): void {
    byUser = true;
    if (scroller.scrollTop <= 0) return;
    following = false;
    report();
  }

  scope.listen(scroller, "wheel", (ev) => {
    if (ev.ctrlKey) return;
    if (ev.deltaY < 0) goingUp();
    else byUser = true;
  });
  // on the document, where the browser keeps touch listeners passive and scrolling smooth
  scope.listen(document, "touchstart", (ev) => {
    touchY = (ev as TouchEvent).touches[0]?.clientY ?? 0;
  });
  scope.listen(document, "touchmove", (ev) => {
    if (!(ev.target instanceof Node) || !scroller.contains(ev.target)) return;
    const y = (ev as TouchEvent).touches[0]?.clientY ?? touchY;
    // a finger moving down pulls the view up
    if (y > touchY) goingUp();
    else byUser = true;
    touchY = y;
  });
  // it only watches for the keys that scroll the view and takes none, so it is no command; the body
  // has the focus when they scroll it
  // eslint-disable-next-line page-keys/no-page-key-listener
  scope.listen(document, "keydown", (ev) => {
    const k = ev as KeyboardEvent;
    const dir = scrollKey(k.key, k.shiftKey);
    const t = k.target;
    if (!dir || k.defaultPrevented || !(t instanceof Element) || editable(t)) return;
    if (t !== document.body && !scroller.contains(t)) return;
    if (dir === "up") goingUp();
    else byUser = true;
  });
  // a press on the view itself rather than on what it holds is on its scroll bar
  scope.listen(scroller, "pointerdown", (ev) => {
    if (ev.target !== scroller) return;
    dragging = true;
    byUser = true;
  });
  const dropped = () => {
    dragging = false;
  };
  scope.listen(window, "pointerup", dropped);
  scope.listen(window, "pointercancel", dropped);
  scope.listen(scroller, "scroll", () => {
    const top = scroller.scrollTop;
    following = followsAfter(following, { from: lastTop, to: top, distance: distance(), byUser: byUser || dragging });
    lastTop = top;
    report();
  });
  // messages are laid out at a placeholder's height and get their own a frame later, and an answer
  // grows while it streams: meanwhile the view stays at the end
  scope.observe((deps.watchSize ?? resizeWatch)([list, scroller], keep));

  return {
    pin() {
      following = true;
      stick();
      report();
    },
    keep,
    following: () => following,
    destroy: () => scope.dispose(),
  };
}
