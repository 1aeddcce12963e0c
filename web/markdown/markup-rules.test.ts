/*
 * Checks three rules for answer markup, none of which needs a DOM: which picture addresses may
 * load without a click, which attributes name elements by id, and how ids get their prefix. The
 * table rows go straight into pure functions and share just the two constants below, so the order
 * of the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import { imageLoadsAtOnce, prefixIds, refersToIds } from "./markup-rules.js";

const PAGE = "https://sohbet.test";
const O = { page: PAGE, trusted: ["https://image.pollinations.ai"] };

describe("pictures that load without a click", () => {
  // API paths are tested after URL parsing, decoding and lower-casing: "/x/../api/web/fetch" and
  // "/%61pi/web/fetch" both end as "/api/web/fetch". "/apiler" passes because "api" must be
  // followed by a slash, a backslash or the end.
  it.each([
    { src: "/logo.svg", loads: true },
    { src: "logo.svg", loads: true },
    { src: `${PAGE}/site/a.png`, loads: true },
    { src: "data:image/png;base64,iVBORw0KGgo=", loads: true },
    { src: "blob:https://sohbet.test/1b2c", loads: true },
    { src: "https://image.pollinations.ai/prompt/kedi?seed=1", loads: true },
    { src: "/api/web/fetch?url=https://x.test", loads: false },
    { src: "/API/web/fetch", loads: false },
    { src: "/%61pi/web/fetch", loads: false },
    { src: "/x/../api/web/fetch", loads: false },
    { src: "//api.test/a.png", loads: false },
    { src: "/api", loads: false },
    { src: "/apiler/a.png", loads: true },
    { src: "https://evil.test/p.png?q=sohbet+metni", loads: false },
    { src: "http://sohbet.test/a.png", loads: false },
    { src: "https://image.pollinations.ai.evil.test/a.png", loads: false },
    { src: "https://[bad", loads: false },
  ])("$src → $loads", ({ src, loads }) => {
    expect(imageLoadsAtOnce(src, O)).toBe(loads);
  });
});

describe("attributes that name elements by id", () => {
  it.each(["for", "FORM", "list", "headers", "aria-labelledby", "aria-describedby", "aria-controls", "aria-owns", "aria-activedescendant", "aria-details", "aria-errormessage", "aria-flowto"])(
    "%s refers to ids",
    (attr) => expect(refersToIds(attr)).toBe(true),
  );
  it.each(["id", "aria-label", "title", "href", "class"])("%s does not", (attr) => expect(refersToIds(attr)).toBe(false));
  it("prefixes each id of a list once", () => {
    // The outer and doubled spaces give empty pieces, which are dropped; "user-content-b" has its
    // prefix already and is kept as it is.
    expect(prefixIds(" theme  user-content-b sign-out ")).toBe("user-content-theme user-content-b user-content-sign-out");
  });
});
