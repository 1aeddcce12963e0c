/*
 * Builds the admin console inside a host element and joins its views to one flow and one set of
 * stores. An action in a view calls the flow, the flow writes the stores, and the views are given
 * those stores to show. The user store decides whether the sign-in area or the console is visible.
 * Whatever is set up here goes into one scope, so destroy() can undo it in a single call.
 */
import { createScope, type View } from "../core/dom.js";
import { createCommands } from "../ui/commands.js";
import { el } from "../ui/element.js";
import { bindTheme, otherTheme, storedTheme } from "../ui/theme.js";
import { createAdminFlow } from "./admin-flow.js";
import { createChartsView } from "./charts-view.js";
import type { PageDeps } from "./deps.js";
import { createDrawerView } from "./drawer-view.js";
import { createFiguresView } from "./figures-view.js";
import { registerKeys } from "./keyboard.js";
import { createMembersView } from "./members-view.js";
import { createNoticeView } from "./notice-view.js";
import { createSettingsView } from "./settings-view.js";
import { createSignInView } from "./sign-in-view.js";
import { createStores } from "./stores.js";
import { adminThemeRepo } from "./theme.js";
import { createTopbar } from "./topbar-view.js";

/** The whole admin console: sign-in view first, the console after a successful sign-in. */
export function createAdminPage(host: HTMLElement, deps: PageDeps): View & { ready: Promise<void> } {
  const { timers } = deps;
  const scope = createScope(timers);
  const stores = createStores(storedTheme(adminThemeRepo));
  scope.add(bindTheme(stores.theme, adminThemeRepo));

  const signInHost = el("main", { class: "adm-signin-wrap", "data-ref": "signIn" });
  // Hidden from the start, so only the sign-in area shows until a user is known.
  const consoleHost = el("div", { class: "adm-console", hidden: true, "data-ref": "console" });
  const content = el("main", { class: "adm-content" });
  const grid = el("div", { class: "adm-grid" });
  // Sits beside the two areas and not inside them, so a notice can appear whichever of them is
  // hidden.
  const overlay = el("div");
  host.append(signInHost, consoleHost, overlay);
  // Takes out only the elements appended here; the host itself stays with the caller.
  scope.add(() => {
    signInHost.remove();
    consoleHost.remove();
    overlay.remove();
  });

  // Created before flow.start() runs, so a failed first load already has a place to be shown.
  const notice = createNoticeView(overlay, { timers });
  const flow = createAdminFlow(deps, stores);
  // The returned text goes back to the view as its error line, with "" meaning success.
  const signIn = createSignInView(signInHost, { timers, signIn: (password) => flow.signIn(password) });
  const topbar = createTopbar(consoleHost, {
    timers,
    user: stores.user,
    toggleTheme: () => stores.theme.set(otherTheme(stores.theme.get())),
    refresh: () => void flow.load(false),
    signOut: () => void flow.signOut(),
  });
  consoleHost.append(content);
  const figures = createFiguresView(content, { timers, stats: stores.stats });
  const charts = createChartsView(content, { timers, stats: stores.stats });
  // Appended after the figures and charts have been created in the same parent, which places the
  // settings and members below the charts.
  content.append(grid);
  const settings = createSettingsView(grid, { timers, settings: stores.settings, save: (input) => flow.saveSettings(input) });
  const members = createMembersView(grid, {
    timers,
    list: stores.list,
    query: stores.query,
    // Not a quiet load: a failure here is told to the user, unlike one from the timed refresh.
    load: () => void flow.load(false),
    open: (id) => void flow.openMember(id),
    exportCsv: () => flow.exportCsv(),
  });
  const drawer = createDrawerView(overlay, {
    timers,
    drawer: stores.drawer,
    remove: (member) => void flow.deleteMember(member),
    focusFallback: () => members.focusSearch(),
  });

  // a parent destroys its children
  for (const view of [notice, flow, signIn, topbar, figures, charts, settings, members, drawer]) scope.add(() => view.destroy());

  const showConsole = (signedIn: boolean) => {
    signInHost.hidden = signedIn;
    consoleHost.hidden = !signedIn;
  };
  // Subscribed before flow.start() is called below, so the change from null to a user cannot be
  // missed.
  scope.add(stores.user.subscribe((user) => showConsole(user !== null)));
  // the console's one key listener, as the main page has its own
  const commands = createCommands({ target: document });
  scope.add(() => commands.destroy());
  scope.add(
    registerKeys(commands, {
      // These are functions and not values, so a key press can be judged by the stores as they are
      // at that moment.
      active: () => stores.user.get() !== null,
      search: () => members.focusSearch(),
      drawerOpen: () => stores.drawer.get() !== null,
      closeDrawer: () => stores.drawer.set(null),
    }),
  );

  const ready = flow.start().then(() => {
    // Focus moves to the sign-in view only if neither a running session nor the host's password
    // opened the console.
    if (stores.user.get() === null) signIn.focus();
  });

  return {
    ready,
    destroy() {
      scope.dispose();
    },
  };
}
