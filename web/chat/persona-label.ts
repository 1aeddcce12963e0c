import { byId } from "../core/dom.js";
import { esc } from "../core/esc.js";
import { onRedraw } from "../core/events.js";
import { state } from "../core/state.js";
import { personaById } from "./personas.js";

/** The top bar shows the selected expert mode. */
export function renderPersona(): void {
  const p = personaById(state.persona);
  byId("personaSlot").innerHTML =
    `<span class="persona-btn" title="Uzman Modları"><span aria-hidden="true">${esc(p.icon)}</span> ${esc(p.name)} ▾</span>`;
}

export function mountPersonaLabel(): () => void {
  renderPersona();
  return onRedraw("persona", renderPersona);
}
