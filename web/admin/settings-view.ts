/*
 * Fills a form from the settings store and sends the whole form back through `deps.save`. Values
 * flow one way in each direction: `show` writes the store's settings into the fields, and a submit
 * reads the fields without touching the store. What the form shows after a save therefore depends
 * on what the store is given next.
 */
import type { Timers } from "../core/clock.js";
import { createScope, type View } from "../core/dom.js";
import type { Store } from "../core/store.js";
import { el } from "../ui/element.js";
import { infoLine } from "./settings-rules.js";
import type { AdminSettings, SettingsInfo, SettingsInput } from "./types.js";

export interface SettingsDeps {
  timers: Timers;
  settings: Store<{ settings: AdminSettings; info: SettingsInfo } | null>;
  /**
   * The submit button stays disabled until this promise settles.
   */
  save(input: SettingsInput): Promise<void>;
}

/**
 * Returns the input beside its row: the row goes into the form, the input is kept for filling and
 * reading. The id ties the label to the input, so it has to be unique on the page.
 */
const textField = (id: string, label: string, max: number, placeholder: string) => {
  const input = el("input", { id, type: "text", maxlength: max, placeholder, class: "adm-field" });
  return { input, row: el("div", { class: "adm-form-row" }, el("label", { for: id }, label), input) };
};

/**
 * The same pair for a checkbox, with the label after the box.
 */
const checkField = (id: string, label: string) => {
  const input = el("input", { id, type: "checkbox" });
  return { input, row: el("div", { class: "adm-check" }, input, el("label", { for: id }, label)) };
};

/** The chat settings card; the server checks every value and words each refusal. */
export function createSettingsView(host: HTMLElement, deps: SettingsDeps): View {
  const scope = createScope(deps.timers);
  // As the form is `novalidate`, `min` does not block a submit; it still limits the field's step
  // arrows.
  const ceiling = el("input", { id: "admPremiumSafety", type: "number", min: 50, step: 1, class: "adm-field" });
  const announcement = textField("admAnnouncement", "Duyuru (kullanıcılara üstte şerit olarak görünür, boşsa gizlenir)", 300, "Örn. Bu hafta sonu bakım yapılacak");
  const maintenanceMsg = textField("admMaintenanceMsg", "Bakım modu mesajı", 200, "Bakım çalışması yapılıyor. Kısa süre sonra tekrar deneyin.");
  const allowSignup = checkField("admAllowSignup", "Yeni kayıtlara açık");
  const maintenance = checkField("admMaintenance", "Bakım modu (yöneticiler dışında yeni soru kapalı)");
  const button = el("button", { type: "submit", class: "adm-btn adm-btn-primary", "data-ref": "save" }, "Ayarları kaydet");
  const info = el("p", { class: "adm-muted adm-info", "data-ref": "info" });
  // novalidate: the server's refusal texts name the allowed range, the browser's bubble would hide them
  const form = el(
    "form",
    { class: "adm-card adm-settings", novalidate: true, "aria-labelledby": "admSettingsTitle" },
    el("h2", { id: "admSettingsTitle" }, "Sohbet ayarları"),
    el("div", { class: "adm-form-row" }, el("label", { for: ceiling.id }, "Günlük teknik üst sınır (kullanıcı başına soru)"), ceiling),
    announcement.row,
    maintenanceMsg.row,
    allowSignup.row,
    maintenance.row,
    el("div", { class: "adm-form-foot" }, button, info),
  );
  host.append(form);
  scope.add(() => form.remove());

  // Each loaded value refills all five fields, replacing what is typed in them, and rewrites the
  // information line.
  const show = (loaded: { settings: AdminSettings; info: SettingsInfo } | null) => {
    if (!loaded) return;
    const s = loaded.settings;
    ceiling.value = String(s.premiumSafety);
    announcement.input.value = s.announcement;
    maintenanceMsg.input.value = s.maintenanceMsg;
    allowSignup.input.checked = s.allowSignup;
    maintenance.input.checked = s.maintenance;
    info.textContent = infoLine(loaded.info);
  };
  // The settings may have been loaded before this view was built.
  show(deps.settings.get());
  scope.add(deps.settings.subscribe(show));

  scope.listen(form, "submit", (ev) => {
    // Without this the browser would submit the form itself and leave the page.
    ev.preventDefault();
    // Also stops a second submit by the Enter key, since a form whose default button is disabled
    // is not submitted that way.
    button.disabled = true;
    // The ceiling is passed as the field's string, not as a number; a number input gives "" for
    // text it cannot parse.
    void deps
      .save({
        premiumSafety: ceiling.value,
        announcement: announcement.input.value,
        maintenanceMsg: maintenanceMsg.input.value,
        allowSignup: allowSignup.input.checked,
        maintenance: maintenance.input.checked,
      })
      .finally(() => {
        // In `finally`, so a failed save can be tried again.
        button.disabled = false;
      });
  });
  return { destroy: () => scope.dispose() };
}
