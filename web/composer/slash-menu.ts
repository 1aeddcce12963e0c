import { createScope } from "../core/dom.js";
import { setHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import type { Commands, SlashEntry } from "../ui/commands.js";
import { clampSelection, slashQuery, stepSelection } from "./slash-rules.js";

/**
 * The slash menu over the composer: the page's slash commands, run by id. `updateSlash` follows the
 * box's text; `handleSlashKey` takes the keys the open menu uses. The selection survives closing
 * and is only pulled back when the list shrinks.
 */
export function createSlashMenu(panel: HTMLElement, input: HTMLTextAreaElement, commands: Commands) {
  let entries: SlashEntry[] = [];
  let index = 0;

  const draw = (): void => {
    setHtml(
      panel,
      html`${entries.map(
        (e, i) =>
          html`<div class="slash-row${i === index ? " sel" : ""}" role="option" tabindex="-1" id="slash-${i}" aria-selected="${i === index}" data-i="${i}"><b>${e.name}</b><span>${e.hint ?? ""}</span></div>`,
      )}`,
    );
    input.setAttribute("aria-activedescendant", `slash-${index}`);
    panel.querySelector(".sel")?.scrollIntoView({ block: "nearest" });
  };

  const close = (): void => {
    entries = [];
    panel.hidden = true;
    panel.replaceChildren();
    input.setAttribute("aria-expanded", "false");
    input.removeAttribute("aria-activedescendant");
  };

  const run = (entry: SlashEntry): void => {
    close();
    commands.run(entry.id);
  };

  const updateSlash = (): void => {
    const query = slashQuery(input.value);
    entries = query === null ? [] : commands.slashList(query);
    if (entries.length === 0) return close();
    index = clampSelection(index, entries.length);
    draw();
    panel.hidden = false;
    input.setAttribute("aria-expanded", "true");
  };

  const handleSlashKey = (e: KeyboardEvent): boolean => {
    if (entries.length === 0) return false;
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      index = stepSelection(index, e.key === "ArrowDown" ? 1 : -1, entries.length);
      draw();
    } else if (e.key === "Enter" || e.key === "Tab") {
      run(entries[index]);
    } else if (e.key === "Escape") {
      close();
    } else return false;
    e.preventDefault();
    return true;
  };

  const scope = createScope();
  // a press, not a click: the box keeps the focus
  scope.listen(panel, "mousedown", (e) => {
    const row = (e.target as Element).closest<HTMLElement>("[data-i]");
    e.preventDefault();
    if (row) run(entries[Number(row.dataset.i)]);
  });
  close();
  return { updateSlash, handleSlashKey, close, destroy: () => scope.dispose() };
}
