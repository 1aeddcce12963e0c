/*
 * Draws the selected persona into a host element and redraws it when the toggles store reports a
 * change to another persona.
 */
import { createScope, type View } from "../core/dom.js";
import { esc } from "../core/esc.js";
import { setHtml } from "../core/markup.js";
import { toggles } from "../core/stores.js";
import { personaById } from "./personas.js";

/** The top bar's slot `host` shows the selected expert mode. */
export function createPersonaLabel(host: HTMLElement): View {
  const scope = createScope();
  let shown: string | null = null;
  const update = () => {
    const p = personaById(toggles.get().persona);
    // The store also holds other switches; a change of those leaves the markup alone.
    if (p.id === shown) return;
    shown = p.id;
    setHtml(host, `<span class="persona-btn" title="Uzman Modları"><span aria-hidden="true">${esc(p.icon)}</span> ${esc(p.name)} ▾</span>`);
  };
  scope.add(toggles.subscribe(update));
  // Draws the present state at once, without waiting for a change.
  update();
  return { update, destroy: () => scope.dispose() };
}
