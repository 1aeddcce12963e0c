// Layout checks of the phone-sized browser tests: nothing scrolls sideways, and what a user must
// tap is on screen and not covered by another layer.
import type { Page } from "playwright-core";

export const PHONES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];

/** How far the page scrolls sideways (0 when it fits its window). */
export const sidewaysScroll = (page: Page) =>
  page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth) - window.innerWidth);

/**
 * Each element of `selector` that is not tappable at its centre, named with why: off screen, or
 * covered by another element (named by its tag and class). Empty when every one is reachable.
 */
export const blocked = (page: Page, selector: string) =>
  page.$$eval(selector, (els) =>
    els.flatMap((e) => {
      const r = e.getBoundingClientRect();
      const name = `${e.tagName.toLowerCase()}.${[...e.classList].join(".")}${e.getAttribute("data-act") ? `[${e.getAttribute("data-act")}]` : ""}`;
      if (r.width === 0 || r.height === 0) return [`${name}: not shown`];
      if (r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) return [`${name}: off screen`];
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && (hit === e || e.contains(hit))) return [];
      return [`${name}: under ${hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join(".")}` : "nothing"}`];
    }),
  );

/** Points spread over an element's box (corners inset by 4 px, and its centre) that another layer covers. */
export const coveredPoints = (page: Page, selector: string) =>
  page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    const xs = [r.left + 4, r.left + r.width / 2, r.right - 4];
    const ys = [r.top + 4, r.top + r.height / 2, r.bottom - 4];
    return xs.flatMap((x) =>
      ys.flatMap((y) => {
        const hit = document.elementFromPoint(x, y);
        return hit && (hit === e || e.contains(hit)) ? [] : [`${Math.round(x)},${Math.round(y)}: ${hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join(".")}` : "nothing"}`];
      }),
    );
  });
