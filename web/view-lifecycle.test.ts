// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAccountDialog } from "./account/account-dialog.js";
import { createAdminPanel } from "./account/admin-panel.js";
import { createAnnounce } from "./account/announce.js";
import { createAuthScreen } from "./account/auth-screen.js";
import { createUserChip } from "./account/user-chip.js";
import { createMessagesView } from "./chat/messages/messages-view.js";
import { createPersonaMenu } from "./chat/persona-menu.js";
import { createSwitches } from "./chat/switches.js";
import type { View } from "./core/dom.js";
import { notices, notify } from "./core/notice.js";
import { authPrompt, chats, currentChat, serverConfig, session, settings, syncStatus, toggles } from "./core/stores.js";
import { noMessageActions } from "./test-helpers/message-actions.js";
import { manualTimers, trackListeners, type ManualTimers } from "./test-helpers/seams.js";
import { freshFrame } from "./test-helpers/frame.js";
import type { Frame } from "./ui/frame.js";
import { createSettingsDialog } from "./settings/settings-dialog.js";
import { createCommands, type Commands } from "./ui/commands.js";
import { createDialog } from "./ui/dialog.js";
import { el } from "./ui/element.js";
import { createPromptDialog } from "./ui/prompt-dialog.js";
import { createSidebarToggle } from "./ui/sidebar-toggle.js";
import { createThemeButton } from "./ui/theme-button.js";
import { createToast } from "./ui/toast.js";
import { createTopbar } from "./ui/topbar.js";
import { createWindowedList } from "./ui/windowed-list.js";

// Every view factory: mounted, used, destroyed; afterwards none of its listeners or timers is
// left, and the events and store changes that moved it before move it no more.

const user = { id: "u", name: "ayşe", email: "a@ornek.com", admin: true, created: 1 };
/**
 * The cast hides a null from the type checker, so a button that isn't found throws here and fails
 * the case instead of passing unnoticed.
 */
const click = (el: Element | null) => (el as HTMLElement).click();

/**
 * The test calls `mount`, `shown`, `act`, `shown`, then destroys the view and runs `act` once more
 * between two further snapshots. So `act` has to work on a destroyed view too, and its first run
 * has to change what `shown` returns.
 */
interface Case {
  name: string;
  mount(f: Frame, timers: ManualTimers): View;
  /** Uses the view. */
  act(f: Frame, timers: ManualTimers): void | Promise<void>;
  /** A snapshot of what it shows. */
  shown(f: Frame, timers: ManualTimers): unknown;
}

/**
 * Kept outside the case because `act` receives just the frame and the timers, yet must call `open`
 * on the dialog that `mount` made.
 */
let account: ReturnType<typeof createAccountDialog>;
/**
 * Module-level counters outlive a single run, so the mounts that use them set them back to 0.
 */
let closes = 0;
/** The page's registry the features register into; the registry's own case makes another. */
let commands: Commands;
let registry: Commands;
let ran = 0;

/** A dialog box with two buttons on its background, in the body. */
function dialogBack(): HTMLElement {
  const back = el("div", { id: "toolDlg", hidden: true }, el("div", { role: "dialog" }, el("button", { id: "toolFirst" }, "Bir"), el("button", { id: "toolLast" }, "İki")));
  document.body.append(back);
  return back;
}

/** The chat list's host made 100 px high with rows of 10 px, so that only some rows are drawn at first. */
function sizedList(f: Frame): HTMLElement {
  // The stubs sit on this host element itself. The scroll position is stored as given, without
  // clamping to the content height as a browser would do.
  const host = f.host("chatList");
  let top = 0;
  Object.defineProperties(host, {
    clientHeight: { get: () => 100 },
    scrollHeight: { get: () => host.children.length * 10 },
    scrollTop: { get: () => top, set: (v: number) => void (top = v) },
  });
  return host;
}

const nothing = () => {};

const cases: Case[] = [
  {
    // the view follows the end of the chat with listeners on the document and a "↓" of its own
    name: "messages view",
    // `idle` here ignores the work it is handed and returns a function that does nothing, so no
    // idle work runs during the case.
    mount: (f, timers) =>
      createMessagesView(f.host("messages"), { ...noMessageActions, commands, timers, idle: () => nothing, download: nothing }),
    act: (f) => {
      // The random text makes the second `act` write something different from the first. With a
      // fixed text, a view still following the store would show the same snapshot and go
      // undetected.
      chats.set([{ id: "m", title: "t", messages: [{ role: "user", content: `soru ${Math.random()}`, ts: 1 }], created: 1, updated: 1 }]);
      currentChat.set("m");
      f.host("chatView").dispatchEvent(new WheelEvent("wheel", { deltaY: -50 }));
    },
    shown: (f) => [f.host("messages").textContent, f.host("chatView").querySelectorAll(".jump-btn").length],
  },
  {
    name: "toast",
    mount: (f, timers) => createToast(f.host("toast"), { timers }),
    act: (_f, timers) => {
      notify("Bir");
      timers.advance(100);
    },
    shown: (f) => [f.host("toast").textContent, f.host("toast").classList.contains("show")],
  },
  {
    name: "prompt dialog",
    mount: (f, timers) => {
      const dlg = createPromptDialog(f.host("promptDlg"), { timers });
      // Asked during mounting, so the first snapshot is of a dialog awaiting its answer. The
      // promise is dropped on purpose: the case watches the hidden flag, not the answer.
      void dlg.ask("Ad");
      return dlg;
    },
    act: (f) => click(f.host("promptDlg").querySelector("[data-ref=promptCancel]")),
    shown: (f) => f.host("promptDlg").hidden,
  },
  {
    // the trap, Escape and the background press act while it is open; the test opens it by hand
    name: "dialog",
    mount: () => {
      closes = 0;
      const dlg = createDialog(dialogBack(), { onClose: () => void closes++ });
      dlg.open();
      return dlg;
    },
    act: () => {
      const back = document.getElementById("toolDlg")!;
      back.hidden = false;
      // Focus goes to the last button so that Tab meets the edge of the dialog, where a focus trap
      // has to step in.
      document.getElementById("toolLast")!.focus();
      document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }));
      // The focused element is read again because handling Tab may have moved the focus. The event
      // bubbles, so listeners on the box or further out receive it as well.
      document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      back.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    },
    // The count must rise during the first `act` and stay put during the second, when the same key
    // presses and background press find no listener.
    shown: () => closes,
  },
  {
    // one key listener on the document; its commands, scopes and slash entries go with it
    name: "command registry",
    mount: () => {
      ran = 0;
      // This registry listens on the same document as the shared one, which is already counted
      // before mounting; just the listeners of this one have to vanish with the view.
      registry = createCommands({ target: document });
      registry.defineContext("page", () => true);
      registry.register("test.count", () => void ran++, { keys: ["Mod+Shift+O"], when: "page", slash: { name: "/say" } });
      return registry;
    },
    act: () => {
      // Ctrl stands in for `Mod` here, and the uppercase key goes with Shift, to match the binding
      // registered above.
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "O", ctrlKey: true, shiftKey: true, bubbles: true }));
      // Running by name goes past the key listener, so the case also covers a command called
      // directly after its registry was destroyed: `ran` must not grow then either.
      registry.run("test.count");
    },
    shown: () => [ran, registry.slashList().map((s) => s.name)],
  },
  {
    // the first frame and the scrolling draw further rows
    name: "windowed list",
    mount: (f, timers) => {
      const list = createWindowedList<number>(sizedList(f), {
        row: (n) => el("p", {}, String(n)),
        chunk: 5,
        frames: { request: (fn) => timers.setTimeout(fn, 16), cancel: (id) => timers.clearTimeout(id) },
      });
      list.show(Array.from({ length: 200 }, (_, i) => i));
      return list;
    },
    act: (f, timers) => {
      timers.advance(16);
      const host = f.host("chatList");
      // After the frame there are 20 rows, so the position becomes 200. Then 200 + 150 = 350 keeps
      // drawing chunks up to 40 rows (at 35 rows, 350 >= 350 still draws). The second `act` must
      // leave that number at 40.
      host.scrollTop = host.scrollHeight;
      host.dispatchEvent(new Event("scroll"));
    },
    shown: (f) => f.host("chatList").children.length,
  },
  {
    name: "theme button",
    mount: (f) => createThemeButton(f.host("themeBtn")),
    act: (f) => f.host("themeBtn").click(),
    shown: () => document.documentElement.dataset.theme,
  },
  {
    name: "sidebar toggle",
    mount: (f) => createSidebarToggle(f.root),
    act: (f) => click(f.root.querySelector("[data-ref=sidebarBtn]")),
    shown: (f) => f.root.classList.contains("side-open"),
  },
  {
    name: "top bar",
    mount: (f) => createTopbar(f.host("topbar")),
    act: () => {
      // The chat carries a message because the top bar falls back to its fixed title for a chat
      // without any.
      chats.set([{ id: "c", title: `Başlık ${Math.random()}`, messages: [{ role: "user", content: "x", ts: 1 }], created: 1, updated: 1 }]);
      currentChat.set("c");
      settings.set({ ...settings.get(), model: `m${Math.random()}` });
    },
    shown: (f) => f.host("topbar").textContent,
  },
  {
    name: "switches",
    // Uses the registry made in `beforeEach`, which outlives the view and is destroyed after the
    // test.
    mount: (f) => createSwitches(f.host("composerTools"), commands),
    act: (f) => click(f.host("composerTools").querySelector("[data-ref=deepBtn]")),
    shown: (f) => f.host("composerTools").querySelector("[data-ref=deepBtn]")!.getAttribute("aria-pressed"),
  },
  {
    name: "persona menu",
    mount: (f) => createPersonaMenu(f.host("personaSlot")),
    // Switching away from the current persona guarantees a real change on both runs, whichever
    // value an earlier case left in the store.
    act: () => toggles.set({ ...toggles.get(), persona: toggles.get().persona === "coder" ? "writer" : "coder" }),
    shown: (f) => f.host("personaSlot").textContent,
  },
  {
    name: "user chip",
    mount: (f) => createUserChip(f.host("userChip"), { open: () => notify("açıldı") }),
    act: () => {
      session.set({ ...user, name: `ad ${Math.random()}` });
      syncStatus.set(syncStatus.get() === "busy" ? "ok" : "busy");
    },
    shown: (f) => f.host("userChip").textContent,
  },
  {
    name: "announcement strip",
    mount: () => createAnnounce(document.body),
    act: () => serverConfig.set({ announcement: `Duyuru ${Math.random()}` }),
    shown: () => document.getElementById("announce")?.textContent ?? null,
  },
  {
    name: "sign-in screen",
    mount: () => createAuthScreen(document.body, { onSignedIn: () => {} }),
    act: () => {
      // The optional call lets the second run go through even when the destroyed screen has taken
      // its tab out of the page.
      document.getElementById("tabRegister")?.click();
      // `beforeEach` sets the prompt to null, so the first run sets a message and the second
      // clears it; a screen still subscribed would react to that change.
      authPrompt.set(authPrompt.get() ? null : { message: "Giriş" });
    },
    shown: () => document.getElementById("authOverlay")?.hidden ?? null,
  },
  {
    name: "admin panel",
    mount: (_f, timers) => createAdminPanel(document.body, { timers }),
    act: () => void document.getElementById("adminSearch")?.dispatchEvent(new Event("input")),
    // Pending timers serve as the snapshot here: typing in the search must start one, and after
    // `destroy` the same input must start none.
    shown: (_f, timers) => timers.live(),
  },
  {
    // built on its first opening, so its listeners join the view after it was mounted
    name: "settings dialog, opened twice",
    mount: (f) => createSettingsDialog(f.host("settingsSlot")),
    act: (f) => {
      const opener = f.host("settingsSlot").querySelector("button");
      // With the opener gone after `destroy` there is nothing to press, and the snapshot simply
      // stays as it was.
      if (!opener) return;
      click(opener);
      click(document.querySelector("[data-ref=settingsDlg] [data-ref=close]"));
      // The second opening leaves the dialog open, so the snapshot goes from null, with no dialog
      // built yet, to its hidden flag.
      click(opener);
    },
    shown: () => document.querySelector<HTMLElement>("[data-ref=settingsDlg]")?.hidden ?? null,
  },
  {
    // built on its first opening, after the account is asked for again (no answer here)
    name: "account dialog",
    mount: () => (account = createAccountDialog(document.body, { ask: async () => null, openAdmin: () => {} })),
    act: async () => {
      await account.open();
      const back = document.getElementById("accountDlg");
      if (!back) return;
      back.hidden = false;
      click(back.querySelector("[data-close]"));
      // The result of pressing close is written to the notices, which `shown` reads, so a box
      // still found on the second run would leave a trace there.
      notify(back.hidden ? "kapandı" : "açık");
    },
    shown: () => [document.getElementById("accountDlg"), notices.get()],
  },
];

let listeners: ReturnType<typeof trackListeners>;
let frame: Frame;
beforeEach(() => {
  localStorage.clear();
  frame = freshFrame();
  session.set(user);
  authPrompt.set(null);
  // Tracking starts after the frame is built and before the registry is made, so the registry's
  // listeners fall within the tracked period.
  listeners = trackListeners();
  commands = createCommands({ target: document });
  // Requests made through the global `fetch` fail at once with the error type a browser gives for
  // a network failure, so the cases don't depend on a server.
  vi.stubGlobal("fetch", () => Promise.reject(new TypeError("no server in these tests")));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The registry is destroyed while tracking is still in place, and the frame goes last because
  // the earlier steps may still need its elements.
  commands.destroy();
  listeners.restore();
  frame.destroy();
});

describe("view factories", () => {
  it.each(cases)("$name leaves no listener or timer behind and stops following after destroy", async (c) => {
    const timers = manualTimers();
    // Counted just before mounting, so listeners that were there already, such as those of the
    // shared registry, don't count against the view.
    const before = listeners.live();
    const view = c.mount(frame, timers);
    const mounted = c.shown(frame, timers);
    await c.act(frame, timers);
    // Guards the last check: if `act` changed nothing while the view was live, an unchanged
    // snapshot after `destroy` would prove nothing.
    expect(c.shown(frame, timers)).not.toEqual(mounted);
    view.destroy();
    expect(listeners.live()).toBe(before);
    expect(timers.live()).toBe(0);
    // Taken after `destroy` and not before, since destroying may itself change the page, for
    // instance by removing elements. What counts is that the repeated `act` changes nothing from
    // here on.
    const after = c.shown(frame, timers);
    await c.act(frame, timers);
    expect(c.shown(frame, timers)).toEqual(after);
  });

  it("the frame writes every host and takes them away again", () => {
    // `as const` keeps the names as literal types instead of plain strings, and the second
    // argument of `expect` puts the failing host's name in the message.
    for (const name of ["messages", "composerSlot", "chatList", "chatSearch", "modeSlot", "personaSlot", "exportSlot", "settingsSlot", "preview"] as const) {
      expect(frame.host(name).isConnected, name).toBe(true);
    }
    // `afterEach` destroys the frame again after this test, so a second call must do no harm.
    frame.destroy();
    // The `#app` element itself stays in the page, emptied, while the toast's element is gone from
    // the document altogether.
    expect([document.getElementById("app")!.children.length, document.getElementById("toast")]).toEqual([0, null]);
  });
});
