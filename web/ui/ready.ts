/** Shows the page once the start-up decision is made; the mark also times the start. */
export function setReady(): void {
  if (document.body.classList.contains("ready")) return;
  document.body.classList.add("ready");
  performance.mark("qls-ready");
}

/** The application area takes no focus and no input while an overlay stands over it. */
export function setAppInert(inert: boolean): void {
  document.getElementById("app")?.toggleAttribute("inert", inert);
}
