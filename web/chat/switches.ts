import { byId, disposeAll, listen } from "../core/dom.js";
import { onRedraw } from "../core/events.js";
import { KEYS } from "../core/keys.js";
import { inShell, state } from "../core/state.js";
import { store } from "../core/storage.js";
import { toast } from "../ui/toast.js";

/** Web lookups go through the desktop shell or, signed in, through the server. */
export function webCapable(): boolean {
  return inShell() || state.serverUser !== null;
}

function mark(btn: HTMLElement, on: boolean): void {
  btn.classList.toggle("on", on);
  btn.setAttribute("aria-pressed", String(on));
}

export function renderSwitches(): void {
  mark(byId("deepBtn"), state.deep);
  mark(byId("webBtn"), state.webOn && webCapable());
}

function flipDeep(): void {
  state.deep = !state.deep;
  store.set(KEYS.deep, state.deep);
  renderSwitches();
  toast(state.deep ? "Derin Düşünme açık: yanıttan önce adım adım analiz edilecek" : "Derin Düşünme kapalı");
}

function flipWeb(): void {
  if (!webCapable()) {
    toast("Web araması masaüstü uygulamasında veya hesapla giriş yapılan sitede çalışır");
    return;
  }
  state.webOn = !state.webOn;
  store.set(KEYS.web, state.webOn);
  renderSwitches();
  toast(state.webOn ? "🌐 Web araması açık: yanıtlar güncel kaynaklarla desteklenecek" : "Web araması kapalı");
}

export function mountSwitches(): () => void {
  renderSwitches();
  return disposeAll([
    listen(byId("deepBtn"), "click", flipDeep),
    listen(byId("webBtn"), "click", flipWeb),
    onRedraw("toggles", renderSwitches),
  ]);
}
