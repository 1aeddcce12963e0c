import { asciiLower, forwardFinder } from "./markup.js";

/** One result as it stands in the search page: attribute value and inner markup, undecoded. */
export interface ResultMarkup {
  href: string;
  title: string;
  snippet: string;
}

interface Tag {
  start: number;
  /** Just after the tag's ">". */
  end: number;
  name: "a" | "div";
  href: string | null;
  title: boolean;
  snippet: boolean;
}

const CLASS_ATTR = /\sclass="([^"]*)"/gi;
const HREF_ATTR = /\shref="([^"]*)"/gi;

/** The `a` and `div` start tags of the page that mark result titles and snippets. */
function resultTags(page: string, lower: string): Tag[] {
  const tags: Tag[] = [];
  const tagEnd = forwardFinder(lower, ">");
  for (const m of lower.matchAll(/<(a|div)\s/g)) {
    const gt = tagEnd(m.index);
    if (gt < 0) break;
    const text = page.slice(m.index, gt);
    const classes = [...text.matchAll(CLASS_ATTR)];
    const titleClass = classes.find((c) => c[1].includes("result__a"));
    let href: string | null = null;
    if (m[1] === "a" && titleClass) {
      // the href must come after the class in the same tag
      HREF_ATTR.lastIndex = titleClass.index + titleClass[0].length;
      href = HREF_ATTR.exec(text)?.[1] ?? null;
    }
    const title = href !== null;
    const snippet = classes.some((c) => c[1].includes("result__snippet"));
    if (title || snippet) tags.push({ start: m.index, end: gt + 1, name: m[1] as "a" | "div", href, title, snippet });
  }
  return tags;
}

/** Title links in page order, each with the first snippet element before the next title link. */
export function scanResults(page: string): ResultMarkup[] {
  const lower = asciiLower(page);
  const closeA = forwardFinder(lower, "</a>");
  const closeDiv = forwardFinder(lower, "</div>");
  const contentTo = (tag: Tag) => {
    const at = tag.name === "a" ? closeA(tag.end) : closeDiv(tag.end);
    return at < 0 ? page.length : at;
  };
  const tags = resultTags(page, lower);
  const results: ResultMarkup[] = [];
  let i = tags.findIndex((t) => t.title);
  while (i >= 0) {
    const link = tags[i];
    const titleEnd = contentTo(link);
    const linkEnd = Math.min(titleEnd + 4, page.length);
    // scanning goes on after the whole title link
    let next = i + 1;
    while (next < tags.length && (!tags[next].title || tags[next].start < linkEnd)) next++;
    const boundary = next < tags.length ? tags[next].start : page.length;
    let snippet = "";
    for (let j = i + 1; j < next; j++) {
      const t = tags[j];
      if (t.snippet && t.start >= linkEnd && t.start < boundary) {
        snippet = page.slice(t.end, contentTo(t));
        break;
      }
    }
    results.push({ href: link.href!, title: page.slice(link.end, titleEnd), snippet });
    i = next < tags.length ? next : -1;
  }
  return results;
}
