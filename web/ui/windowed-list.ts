import { createScope, type View } from "../core/dom.js";

/** Frame callbacks, so tests can say when the next frame comes. */
export interface Frames {
  request(fn: () => void): number;
  cancel(id: number): void;
}

const realFrames: Frames = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
};

export interface WindowedListDeps<T> {
  /** The element of one row. */
  row(item: T): Node;
  /** Rows drawn at a time (30 unless told). */
  chunk?: number;
  frames?: Frames;
}

export interface ShowOptions {
  /** Rows drawn at once however few can be seen, such as up to a row that must be there. */
  atLeast?: number;
  /** What the list shows when there are no rows. */
  empty?: Node;
}

export interface WindowedList<T> extends View {
  /** Shows `items` in place of what the list held. */
  show(items: readonly T[], opts?: ShowOptions): void;
}

/**
 * A long list in the scrolling element `host` that draws only the rows that can be seen, and the
 * rest as the list scrolls towards them: a redraw on every keystroke of a search stays cheap
 * however many rows match.
 */
export function createWindowedList<T>(host: HTMLElement, deps: WindowedListDeps<T>): WindowedList<T> {
  const scope = createScope();
  const frames = deps.frames ?? realFrames;
  const chunk = deps.chunk ?? 30;
  let items: readonly T[] = [];
  let drawn = 0;
  let shownOnce = false;
  let frame: number | null = null;

  const draw = (to: number): void => {
    const end = Math.min(items.length, to);
    host.append(...items.slice(drawn, end).map(deps.row));
    drawn = end;
  };
  /** Draws further rows while the end of the drawn ones is less than half a screen away. */
  const drawMore = (): void => {
    while (drawn < items.length && host.scrollTop + 1.5 * host.clientHeight >= host.scrollHeight) draw(drawn + chunk);
  };
  scope.listen(host, "scroll", drawMore);
  scope.add(() => {
    if (frame !== null) frames.cancel(frame);
  });

  return {
    show(next, opts = {}) {
      items = next;
      drawn = 0;
      host.replaceChildren(...(next.length === 0 && opts.empty ? [opts.empty] : []));
      draw(Math.max(chunk, opts.atLeast ?? 0));
      if (shownOnce) return drawMore();
      // the first draw measures in the first frame, with the page's own layout, not before it
      shownOnce = true;
      frame = frames.request(() => {
        frame = null;
        drawMore();
      });
    },
    destroy: () => scope.dispose(),
  };
}
