/*
 * Puts a settings button into the host and, on first use, builds the dialog behind it. Opening
 * copies the stored settings into the form; until saving, edits live only in the form controls.
 * Saving reads the form back, lets platformSettings replace the result, writes it to storage and
 * then updates the shared settings store. The connection test works on the unsaved form and
 * changes no settings. Button, dialog and listeners share one scope, so a single destroy removes
 * them whether or not the dialog was ever built.
 */
import { createScope, ref, type Scope, type View } from "../core/dom.js";
import { fromHtml } from "../core/markup.js";
import { html } from "../core/safe-html.js";
import { notify } from "../core/notice.js";
import { platformSettings } from "../core/platform.js";
import { settingsRepo } from "../core/repos.js";
import { serverConfig, settings } from "../core/stores.js";
import { DEFAULT_SYSTEM } from "../core/system-prompt.js";
import type { Settings } from "../core/types.js";
import { createDialog } from "../ui/dialog.js";
import { el, fill } from "../ui/element.js";
import {
  DEFAULT_LOADED,
  formSettings,
  hasConnectionFields,
  isProviderId,
  modelChips,
  modelSuggestions,
  providerFields,
  providerOptions,
  SAVED,
  temperatureLabel,
  TEST_LABEL,
  TESTING_LABEL,
  testAnswerText,
  testPlan,
  unreachableText,
} from "./settings-rules.js";

/**
 * The data-ref names are the contract with buildDialog, which looks the controls up by them;
 * renaming one here means renaming it there. Ids serve the labels and the datalist.
 */
const MARKUP = html`
<div class="modal-back settings-back" data-ref="settingsDlg" hidden>
  <div class="modal modal-settings" role="dialog" aria-modal="true" aria-labelledby="settingsTitle">
    <div class="modal-head">
      <h3 id="settingsTitle" class="modal-title">Ayarlar (API)</h3>
      <button class="icon-btn" type="button" data-ref="close" data-close title="Kapat" aria-label="Kapat">✕</button>
    </div>
    <div class="set-field">
      <label for="setProvider">API Sağlayıcısı</label>
      <select id="setProvider" class="field" data-ref="provider"></select>
    </div>
    <div class="set-field" data-ref="urlField">
      <label for="setUrl">API URL'si</label>
      <input id="setUrl" class="field" data-ref="url" placeholder="https://sunucu.ornek/v1/chat/completions" autocomplete="off" spellcheck="false">
      <p class="set-hint">OpenAI uyumlu <code>/chat/completions</code> uç noktası. Sağlayıcı seçince otomatik dolar.</p>
    </div>
    <div class="set-field" data-ref="keyField">
      <label for="setKey">API Anahtarı (Key)</label>
      <div class="key-row">
        <input id="setKey" class="field" data-ref="key" type="password" placeholder="sk-…" autocomplete="off" spellcheck="false">
        <button class="icon-btn" type="button" data-ref="reveal" title="Göster/Gizle" aria-label="Göster/Gizle" aria-pressed="false"><span aria-hidden="true">👁</span></button>
      </div>
      <p class="set-hint">Anahtar yalnızca bu cihazda saklanır ve yalnızca girdiğiniz API adresine gönderilir. Ollama için anahtar gerekmez.</p>
    </div>
    <div class="set-field" data-ref="modelField">
      <label for="setModel">Model Adı</label>
      <input id="setModel" class="field" data-ref="model" list="setModels" placeholder="örn: llama3, gpt-4o, deepseek-r1" autocomplete="off" spellcheck="false">
      <datalist id="setModels" data-ref="models"></datalist>
      <div class="model-chips" data-ref="chips"></div>
      <p class="set-hint">Hazır yüksek zekâlı modellerden birine tıklayın veya kendi model adınızı yazın.</p>
    </div>
    <div class="set-field">
      <label for="setTemp" data-ref="tempLabel"></label>
      <input id="setTemp" data-ref="temp" type="range" min="0" max="2" step="0.1">
    </div>
    <div class="set-field">
      <label for="setSystem">Özel Sistem Talimatı (System Prompt)</label>
      <textarea id="setSystem" class="field" data-ref="system" rows="4"></textarea>
      <p class="set-hint">Yapay zekanın karakterini ve kurallarını burada belirleyin.</p>
    </div>
    <div class="set-field">
      <label for="setMemory">🧠 Hafıza (Quilsan sizi tanısın)</label>
      <textarea id="setMemory" class="field" data-ref="memory" rows="3"
        placeholder="Örn: Adım Deniz, yazılım geliştiricisiyim. TypeScript ve Python kullanıyorum. Yanıtları kısa, örnekli ve Türkçe isterim."></textarea>
      <p class="set-hint">Buraya yazdıklarınız her sohbette modele iletilir. Sohbet kutusuna <code>/hatırla bilgi</code> yazarak da ekleyebilirsiniz.</p>
    </div>
    <div class="modal-foot settings-foot">
      <button class="btn" type="button" data-ref="defaultSystem">Varsayılan Talimat</button>
      <span class="foot-gap"></span>
      <button class="btn" type="button" data-ref="test">${TEST_LABEL}</button>
      <button class="btn primary" type="button" data-ref="save">Kaydet</button>
    </div>
  </div>
</div>`;

export interface SettingsDialog extends View {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/**
 * The three kinds of form control whose value the dialog reads and writes.
 */
type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

type DialogControls = Pick<SettingsDialog, "open" | "close" | "isOpen">;

/** "Ayarlar (API)": the opener button in `host` and the dialog over the page. */
export function createSettingsDialog(host: HTMLElement, deps: { fetch?: typeof fetch } = {}): SettingsDialog {
  const scope = createScope();
  const opener = el("button", { class: "icon-btn", type: "button", title: "Ayarlar (API)", "aria-label": "Ayarlar (API)" }, el("span", { "aria-hidden": "true" }, "⚙"));
  host.append(opener);
  scope.add(() => opener.remove());
  // the dialog is built when it is first opened, not while the page starts
  let dialog: DialogControls | null = null;
  // The first call builds the dialog and later calls reuse it, so the markup and its listeners
  // exist once. The default wrapper looks up the global fetch at each request, so a replacement
  // installed later is used.
  const open = (): void => (dialog ??= buildDialog(scope, deps.fetch ?? ((input, init) => fetch(input, init)))).open();
  scope.listen(opener, "click", open);
  return {
    open,
    // Before the first open there is no dialog: closing does nothing, and isOpen answers false.
    close: () => dialog?.close(),
    isOpen: () => dialog?.isOpen() ?? false,
    destroy: () => scope.dispose(),
  };
}

/** The dialog over the page, its markup and listeners on the opener's scope. */
function buildDialog(scope: Scope, doFetch: typeof fetch): DialogControls {
  const back = fromHtml(MARKUP);
  // Appended before the lookups and the listeners; it sits on the body, so removing the host alone
  // would leave it behind.
  document.body.append(back);
  scope.add(() => back.remove());
  // The satisfies check requires form controls while each entry keeps its exact element type, so
  // f.provider remains a select.
  const f = {
    provider: ref<HTMLSelectElement>(back, "provider"),
    url: ref<HTMLInputElement>(back, "url"),
    key: ref<HTMLInputElement>(back, "key"),
    model: ref<HTMLInputElement>(back, "model"),
    temp: ref<HTMLInputElement>(back, "temp"),
    system: ref<HTMLTextAreaElement>(back, "system"),
    memory: ref<HTMLTextAreaElement>(back, "memory"),
  } satisfies Record<string, Field>;
  const tempLabel = ref(back, "tempLabel");
  const testBtn = ref<HTMLButtonElement>(back, "test");
  const reveal = ref(back, "reveal");
  // Lives as long as the built dialog and goes only from false to true.
  let relayListed = false;
  const dialog = createDialog(back, { first: () => f.provider });
  scope.add(() => dialog.destroy());

  // These three blocks are shown or hidden together, depending on the chosen provider.
  const connection = [ref(back, "urlField"), ref(back, "keyField"), ref(back, "modelField")];
  // Rebuilds what depends on the provider: the visible connection fields, the datalist suggestions
  // and the chips. It leaves the model field's own value alone.
  const fillModels = (id: string): void => {
    // An id the rules do not know, for instance from older stored settings, is treated as
    // "custom".
    const provider = isProviderId(id) ? id : "custom";
    for (const part of connection) part.hidden = !hasConnectionFields(provider);
    fill(ref(back, "models"), ...modelSuggestions(provider).map((m) => el("option", { value: m })));
    fill(
      ref(back, "chips"),
      ...modelChips(provider).map((c) => el("button", { type: "button", class: `model-chip${c.quick ? " quick" : ""}`, "data-model": c.model }, c.model)),
    );
  };

  /**
   * The provider list: while the relay is offered it is the only choice. A relay setting kept from
   * when it was offered stays listed, so the list can show it.
   */
  const fillProviders = (current: string): void => {
    // While no server config has arrived, this is false; a value other than true also counts as
    // not offered.
    const offered = serverConfig.get()?.platformAI === true;
    // With no offer and the provider "custom" it stays false; one opening with "platform" sets it,
    // and switching away later does not take the row out again.
    relayListed ||= offered || current === "platform";
    // A row that is not enabled cannot be picked by hand, yet assigning the select's value in open
    // still selects it.
    fill(
      f.provider,
      ...providerOptions(offered, relayListed).map(({ row, enabled }) => el("option", { value: row.id, disabled: !enabled, hidden: !enabled }, row.label)),
    );
  };

  // Reads the slider itself, so it serves both the input event and the filling of the form.
  const showTemp = (): void => {
    tempLabel.textContent = temperatureLabel(f.temp.value);
  };

  // Hands over the raw control values, the temperature included, which is still a string here;
  // formSettings turns them into Settings.
  const readForm = (): Settings =>
    formSettings({
      provider: f.provider.value,
      url: f.url.value,
      key: f.key.value,
      model: f.model.value,
      temperature: f.temp.value,
      system: f.system.value,
      memory: f.memory.value,
    });

  // Refills the whole form from the settings store, so edits abandoned by an earlier close are
  // gone.
  const open = (): void => {
    // a refused request while the dialog is open must not throw away what is being typed
    if (dialog.isOpen()) return;
    const s = settings.get();
    // The options must exist before the value is set, because a select ignores a value that none
    // of its options has.
    fillProviders(s.provider);
    f.provider.value = s.provider;
    f.url.value = s.url;
    f.key.value = s.key;
    // A key revealed last time is masked again, and the button's pressed state is reset to match.
    f.key.type = "password";
    reveal.setAttribute("aria-pressed", "false");
    f.model.value = s.model;
    f.temp.value = String(s.temperature);
    // Setting the slider from code fires no input event, so the label has to be refreshed by hand.
    showTemp();
    f.system.value = s.system;
    // Settings without a memory leave the field empty instead of showing "undefined".
    f.memory.value = s.memory ?? "";
    // Setting the select from code fires no change event either. That keeps the stored address and
    // model from being overwritten with the provider's defaults, but the suggestions need this
    // call.
    fillModels(s.provider);
    dialog.open();
  };

  const save = (): void => {
    const typed = readForm();
    // Without an answer from platformSettings the typed values are what is saved.
    const next = platformSettings(typed, serverConfig.get()) ?? typed;
    const stored = settingsRepo.save(next);
    // Runs even when the write was refused: the new settings then apply to the open page, but
    // storage does not hold them.
    settings.set(next);
    dialog.close();
    // a refused write has already said so; "saved" would cover that notice
    if (stored) notify(SAVED);
  };

  // Tries the connection with the values now in the form, so a user can check them before saving.
  const test = async (): Promise<void> => {
    const plan = testPlan(readForm(), "gpu" in navigator);
    // A plan that carries a toast needs no request: its message is shown and the button is never
    // touched.
    if ("toast" in plan) return notify(plan.toast);
    // A disabled button takes no clicks, so two tests cannot overlap.
    testBtn.disabled = true;
    testBtn.textContent = TESTING_LABEL;
    try {
      const res = await doFetch(plan.url, { ...plan.init, signal: ctl.signal });
      // The body is read only for a failed status; if reading it fails, the catch below reports
      // that like a failed request.
      notify(testAnswerText(res.status, res.ok ? "" : await res.text()));
    } catch (err) {
      // A request ended through ctl is not reported, since the server was not shown to be
      // unreachable.
      if (!ctl.signal.aborted) notify(unreachableText(err));
    } finally {
      // Runs after success, failure and abort alike, so the button never stays stuck on the
      // testing label.
      testBtn.disabled = false;
      testBtn.textContent = TEST_LABEL;
    }
  };
  // Declared after test, which is fine because test first runs on a click, when buildDialog has
  // finished.
  const ctl = scope.abortable();

  scope.listen(f.provider, "change", () => {
    const id = f.provider.value;
    // Null, for an unknown id or a provider without preset fields, leaves the typed address and
    // model as they are.
    const fields = isProviderId(id) ? providerFields(id) : null;
    if (fields) {
      // A preset replaces both at once, even if they were edited by hand; the other fields keep
      // their text.
      f.url.value = fields.url;
      f.model.value = fields.model;
    }
    fillModels(id);
  });
  // One listener on the container, since fillModels replaces the chips each time the provider
  // changes.
  scope.listen(ref(back, "chips"), "click", (e) => {
    // A click in the gap between chips finds no data-model and is ignored.
    const chip = (e.target as Element).closest<HTMLElement>("[data-model]");
    if (chip) f.model.value = chip.dataset.model ?? "";
  });
  scope.listen(f.temp, "input", showTemp);
  scope.listen(reveal, "click", () => {
    // Taken before the switch: a masked field gives true, so the type becomes "text" and the
    // button reads as pressed.
    const plain = f.key.type === "password";
    f.key.type = plain ? "text" : "password";
    reveal.setAttribute("aria-pressed", String(plain));
  });
  scope.listen(ref(back, "defaultSystem"), "click", () => {
    // Only the text area changes here; the default takes effect once the form is saved.
    f.system.value = DEFAULT_SYSTEM;
    notify(DEFAULT_LOADED);
  });
  scope.listen(testBtn, "click", () => void test());
  scope.listen(ref(back, "save"), "click", save);
  // open is the local function that fills the form first; close and isOpen are the dialog's own.
  return { open, close: dialog.close, isOpen: dialog.isOpen };
}
