import "./styles/base.css";
import "./styles/frame.css";
import "./styles/dialogs.css";
import { mountAccountDialog } from "./account/account-dialog.js";
import { mountAdminPanel } from "./account/admin-panel.js";
import { mountAuthScreen } from "./account/auth-screen.js";
import { boot, bootRequests } from "./account/boot.js";
import { watchOwner } from "./account/owner.js";
import { onLoggedIn, refreshMe, sessionExpired } from "./account/session.js";
import { mountPersonaLabel } from "./chat/persona-label.js";
import { mountSwitches } from "./chat/switches.js";
import { byId, listen } from "./core/dom.js";
import { loadState } from "./core/startup.js";
import { state } from "./core/state.js";
import { installSyncHook } from "./sync/sync.js";
import { mountFrame } from "./ui/frame.js";
import { mountSidebarToggle } from "./ui/sidebar-toggle.js";
import { mountTheme } from "./ui/theme.js";
import { mountTopbar } from "./ui/topbar.js";

// the server's answers travel while the page sets itself up; the decision still comes last
const early = bootRequests();
mountFrame(byId("app"));
// before the stored state is read, so a start-up write to a synced key is seen by the hook
installSyncHook(sessionExpired);
loadState();
mountTheme();
mountSidebarToggle();
// the top bar is filled by the first redraw of a started application, so the stored chats are
// not read just to title a bar the sign-in screen covers
mountTopbar();
mountSwitches();
mountPersonaLabel();
mountAuthScreen(onLoggedIn);
mountAccountDialog();
mountAdminPanel();
watchOwner(() => state.serverUser?.id ?? null);
listen(document, "visibilitychange", () => {
  if (document.visibilityState === "visible") void refreshMe();
});
void boot(early);
