/*
 * Two toggle buttons read and change the shared `toggles` store. A click saves the changed key
 * through `togglesRepo`, then sets the store, whose subscription repaints both buttons. Web
 * lookups need the shell or a session, so session changes repaint too.
 */
import { createScope, ref, type View } from "../core/dom.js";
import { notify } from "../core/notice.js";
import { togglesRepo } from "../core/repos.js";
import { inShell, session, toggles } from "../core/stores.js";
import type { Commands } from "../ui/commands.js";

/** Web lookups go through the desktop shell or, signed in, through the server. */
export function webCapable(): boolean {
  return inShell() || session.get() !== null;
}

function mark(btn: HTMLElement, on: boolean): void {
  btn.classList.toggle("on", on);
  btn.setAttribute("aria-pressed", String(on));
}

/** The "Derin Düşünme" and "Web" switches inside `host` (the composer's tools); the first is also the command `chat.flipDeep`. */
export function createSwitches(host: HTMLElement, commands: Commands): View {
  const scope = createScope();
  const deepBtn = ref(host, "deepBtn");
  const webBtn = ref(host, "webBtn");
  const update = () => {
    const t = toggles.get();
    mark(deepBtn, t.deep);
    // The stored choice is left alone while web lookups are impossible: with `web` true but no
    // shell or session, the button shows off, and it shows on again after sign-in.
    mark(webBtn, t.web && webCapable());
  };
  const flipDeep = () => {
    const next = { ...toggles.get(), deep: !toggles.get().deep };
    // The whole next state is passed along with the one key that changed, here `deep`.
    togglesRepo.save(next, ["deep"]);
    toggles.set(next);
    notify(next.deep ? "Derin Düşünme açık: yanıttan önce adım adım analiz edilecek" : "Derin Düşünme kapalı");
  };
  scope.listen(deepBtn, "click", flipDeep);
  scope.add(commands.register("chat.flipDeep", flipDeep));
  scope.listen(webBtn, "click", () => {
    if (!webCapable()) {
      notify("Web araması masaüstü uygulamasında veya hesapla giriş yapılan sitede çalışır");
      return;
    }
    const next = { ...toggles.get(), web: !toggles.get().web };
    togglesRepo.save(next, ["web"]);
    toggles.set(next);
    notify(next.web ? "🌐 Web araması açık: yanıtlar güncel kaynaklarla desteklenecek" : "Web araması kapalı");
  });
  scope.add(toggles.subscribe(update));
  scope.add(session.subscribe(update));
  // The first paint, because the buttons must match the stores before either one changes.
  update();
  return { update, destroy: () => scope.dispose() };
}
