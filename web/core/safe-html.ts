import { esc } from "./esc.js";

// Markup that may reach the DOM. Only this module makes it: the `html` template escapes every
// value put into it, and `trustedHtml` takes the sanitiser's and the highlighter's output (lint
// lets only those two modules call it). The class is not exported and its markup is private, so
// nothing else can make one, and an object that only looks like one is refused at the door.

class SafeHtml {
  readonly #markup: string;

  constructor(markup: string) {
    this.#markup = markup;
  }

  /** The markup as text; throws for anything this module did not make. */
  static read(value: SafeHtml): string {
    return value.#markup;
  }

  static is(value: unknown): value is SafeHtml {
    return typeof value === "object" && value !== null && #markup in value;
  }

  toString(): string {
    return this.#markup;
  }
}

export type { SafeHtml };

/** What a template may interpolate: markup as it stands, anything else escaped (null and undefined as nothing). */
export type HtmlValue = SafeHtml | string | number | boolean | null | undefined | readonly HtmlValue[];

function part(value: HtmlValue): string {
  if (SafeHtml.is(value)) return SafeHtml.read(value);
  if (Array.isArray(value)) return (value as readonly HtmlValue[]).map(part).join("");
  return esc(value);
}

/** html`<b>${name}</b>`: the literal parts as written, every value escaped unless it is already SafeHtml; arrays joined. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** SafeHtml already made safe by the sanitiser or the highlighter (which escapes all text). */
export function trustedHtml(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

/** The markup of a SafeHtml, for the DOM door; a value this module did not make throws. */
export function markupOf(value: SafeHtml): string {
  if (!SafeHtml.is(value)) throw new TypeError("SafeHtml bekleniyordu");
  return SafeHtml.read(value);
}
