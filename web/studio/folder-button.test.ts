// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { FolderLink, Project } from "../core/types.js";
import { trackListeners } from "../test-helpers/seams.js";
import { createFolderButton } from "./folder-button.js";
import type { LinkAction } from "./folder-rules.js";

const project = (link: FolderLink | null): Project => ({ id: "p", name: "P", files: [{ name: "a.js", content: "" }], active: "a.js", ai: [], created: 1, updated: 1, link });

describe("the folder button", () => {
  afterEach(() => document.body.replaceChildren());

  // `current` is read through the project callback, so a link removed by act() is what the button
  // sees at its next update. `acted` records the actions in order.
  function mount(link: FolderLink | null, desktop = false) {
    let current = project(link);
    const acted: LinkAction[] = [];
    const host = document.createElement("div");
    document.body.append(host);
    const view = createFolderButton(host, {
      project: () => current,
      desktop,
      link: {
        act: async (a) => {
          acted.push(a);
          if (a === "unlink") current = project(null);
        },
      },
    });
    const btn = host.querySelector("button")!;
    const menu = host.querySelector<HTMLElement>(".st-menu")!;
    // A function, because the entries are built anew at each opening.
    const labels = () => [...menu.querySelectorAll("button")].map((b) => b.textContent);
    return { view, host, btn, menu, labels, acted };
  }

  it("shows the link's name outlined, opens its menu, runs an entry and follows the unlinked project", async () => {
    // `desktop` is left false, so the exact list below also shows that the file manager entry is
    // absent in the browser.
    const { btn, menu, labels, acted, view } = mount({ kind: "fsa", name: "web" });
    expect(btn.textContent).toBe("📁 web");
    expect(btn.title).toBe("Bilgisayarınızdaki bir klasörle çalışın: dosyalar doğrudan diske yazılır");
    expect(btn.classList.contains("st-linked")).toBe(true);
    btn.click();
    expect(menu.hidden).toBe(false);
    expect(btn.getAttribute("aria-expanded")).toBe("true");
    expect(labels()).toEqual(["📂 Klasör aç…", "🔄 Diskten yenile", "🔑 Klasör iznini yenile", "⛓ Bağlantıyı kes"]);
    // One click does two things as it bubbles: the menu's listener starts the action, then the
    // document's listener hides the menu. That is why the menu is already hidden before the
    // action's promise has been handled.
    menu.querySelector<HTMLElement>('[data-act="unlink"]')!.click();
    expect(menu.hidden).toBe(true);
    // The label is refreshed in a then() on act()'s promise, so microtasks must run before the
    // unlinked state can be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(acted).toEqual(["unlink"]);
    expect(btn.textContent).toBe("📁 Klasör");
    expect(btn.classList.contains("st-linked")).toBe(false);
    view.destroy();
  });

  it("closes on a click elsewhere and on Escape; destroy removes it and every listener", () => {
    // Set up before the mount, so that the view's own listeners are among those counted.
    const listeners = trackListeners();
    const { btn, menu, host, view, labels } = mount({ kind: "ipc", name: "s", root: "/s" }, true);
    btn.click();
    expect(labels()).toContain("🗂 Klasörü Gezgin'de göster");
    document.body.click();
    expect(menu.hidden).toBe(true);
    btn.click();
    // The key listener sits on the wrapper around the menu, so the event has to bubble to reach
    // it.
    menu.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(menu.hidden).toBe(true);
    // Focus goes back to the button rather than staying in a hidden menu.
    expect(document.activeElement).toBe(btn);
    expect(listeners.live()).toBeGreaterThan(0);
    view.destroy();
    expect(host.children).toHaveLength(0);
    // Includes the click listener on the document, which removing the view's elements alone would
    // leave behind.
    expect(listeners.live()).toBe(0);
    listeners.restore();
  });
});
