import { createScope, ref, type View } from "../core/dom.js";
import { notify } from "../core/notice.js";
import { inShell, type PageState } from "../core/page-state.js";
import type { Commands } from "../ui/commands.js";

/** Web lookups go through the desktop shell or, signed in, through the server. */
export function webCapable({ session }: Pick<PageState, "session">): boolean {
  return inShell() || session.get() !== null;
}

function mark(btn: HTMLElement, on: boolean): void {
  btn.classList.toggle("on", on);
  btn.setAttribute("aria-pressed", String(on));
}

/** The "Derin Düşünme" and "Web" switches inside `host` (the composer's tools); the first is also the command `chat.flipDeep`. */
export function createSwitches(host: HTMLElement, state: Pick<PageState, "session" | "toggles">, commands: Commands): View {
  const { session, toggles } = state;
  const scope = createScope();
  const deepBtn = ref(host, "deepBtn");
  const webBtn = ref(host, "webBtn");
  const update = () => {
    const t = toggles.get();
    mark(deepBtn, t.deep);
    mark(webBtn, t.web && webCapable(state));
  };
  const flipDeep = () => {
    const next = { ...toggles.get(), deep: !toggles.get().deep };
    toggles.set(next);
    notify(next.deep ? "Derin Düşünme açık: yanıttan önce adım adım analiz edilecek" : "Derin Düşünme kapalı");
  };
  scope.listen(deepBtn, "click", flipDeep);
  scope.add(commands.register("chat.flipDeep", flipDeep));
  scope.listen(webBtn, "click", () => {
    if (!webCapable(state)) {
      notify("Web araması masaüstü uygulamasında veya hesapla giriş yapılan sitede çalışır");
      return;
    }
    const next = { ...toggles.get(), web: !toggles.get().web };
    toggles.set(next);
    notify(next.web ? "🌐 Web araması açık: yanıtlar güncel kaynaklarla desteklenecek" : "Web araması kapalı");
  });
  scope.add(toggles.subscribe(update));
  scope.add(session.subscribe(update));
  update();
  return { update, destroy: () => scope.dispose() };
}
