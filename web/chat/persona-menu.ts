/*
 * Draws the expert-mode button with its drop-down menu and keeps both in step with the toggles
 * store. A choice is saved and put into the store, whose subscription redraws the button and the
 * checked row; the handlers never write the label themselves. Whether the menu is open is held in
 * its hidden attribute alone. The scope collects the listeners and the subscription, so destroy
 * ends them together.
 */
import { createScope, ref, type View } from "../core/dom.js";
import { setHtml } from "../core/markup.js";
import { notify } from "../core/notice.js";
import { togglesRepo } from "../core/repos.js";
import { html } from "../core/safe-html.js";
import { toggles } from "../core/stores.js";
import { PERSONAS, personaById } from "./personas.js";

const MARKUP = html`
<button type="button" class="persona-btn" data-ref="personaBtn" title="Uzman Modları" aria-haspopup="menu" aria-expanded="false"></button>
<div class="persona-menu" data-ref="personaMenu" role="menu" aria-label="Uzman Modları" hidden>
  ${PERSONAS.map(
    (p) => html`<button type="button" class="persona-item" role="menuitemradio" aria-checked="false" data-persona="${p.id}" tabindex="-1">
    <span class="persona-icon" aria-hidden="true">${p.icon}</span>
    <span class="persona-text"><span class="persona-name">${p.name}</span><span class="persona-desc">${p.desc}</span></span>
  </button>`,
  )}
</div>`;

/** The top bar's expert-mode button and its menu, in `host`. */
export function createPersonaMenu(host: HTMLElement): View {
  const scope = createScope();
  setHtml(host, MARKUP);
  host.classList.add("persona-slot");
  const btn = ref<HTMLButtonElement>(host, "personaBtn");
  const menu = ref(host, "personaMenu");
  // Taken once, since the rows are not redrawn later; their order is that of PERSONAS and gives
  // the arrow keys their steps.
  const items = [...menu.querySelectorAll<HTMLButtonElement>("[data-persona]")];

  const update = () => {
    const p = personaById(toggles.get().persona);
    setHtml(btn, html`<span aria-hidden="true">${p.icon}</span> ${p.name} <span aria-hidden="true">▾</span>`);
    for (const item of items) {
      const on = item.dataset.persona === p.id;
      // The class is more than styling: open looks for it to find the row to focus.
      item.classList.toggle("on", on);
      item.setAttribute("aria-checked", String(on));
    }
  };
  const isOpen = () => !menu.hidden;
  const close = (focusButton = false) => {
    // The document listener calls this on page clicks while the menu is closed too, so that case
    // must do nothing, above all not move the focus.
    if (!isOpen()) return;
    menu.hidden = true;
    btn.setAttribute("aria-expanded", "false");
    if (focusButton) btn.focus();
  };
  const open = () => {
    // Shown before the focus moves, because a hidden element cannot take it.
    menu.hidden = false;
    btn.setAttribute("aria-expanded", "true");
    (items.find((i) => i.classList.contains("on")) ?? items[0]).focus();
  };
  const choose = (id: string) => {
    // An unknown id becomes the first row here, so what is saved and announced is a real persona.
    const p = personaById(id);
    // A copy with one field changed; the other switches keep their present values.
    const next = { ...toggles.get(), persona: p.id };
    togglesRepo.save(next, ["persona"]);
    toggles.set(next);
    close(true);
    notify(`${p.icon} ${p.name} modu etkin`);
  };

  scope.listen(btn, "click", (ev) => {
    // the page's own click would close the menu again
    ev.stopPropagation();
    if (isOpen()) close();
    else open();
  });
  scope.listen(menu, "click", (ev) => {
    // Without this a click on the menu's padding would reach the document listener and close it.
    ev.stopPropagation();
    const item = (ev.target as Element).closest<HTMLElement>("[data-persona]");
    if (item?.dataset.persona) choose(item.dataset.persona);
  });
  scope.listen(menu, "keydown", (ev) => {
    const e = ev as KeyboardEvent;
    // With seven rows, ArrowDown on the last gives (6 + 1) % 7 = 0 and ArrowUp on the first gives
    // (0 + 6) % 7 = 6. Adding length - 1 in place of subtracting 1 keeps the sum from going
    // negative.
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    if (e.key === "Escape") close(true);
    else if (e.key === "ArrowDown" || e.key === "ArrowUp") items[(at + (e.key === "ArrowDown" ? 1 : items.length - 1)) % items.length].focus();
    else if (e.key === "Home") items[0].focus();
    else if (e.key === "End") items[items.length - 1].focus();
    else if (e.key === "Tab") close();
    else return;
    // Reached just for the keys handled above, so arrows, Home and End do not scroll the page,
    // while other keys keep their usual effect.
    e.preventDefault();
  });
  scope.listen(document, "click", () => close());
  scope.add(toggles.subscribe(update));
  update();
  return { update, destroy: () => scope.dispose() };
}
