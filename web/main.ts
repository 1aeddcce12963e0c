import "./styles/base.css";
import "./styles/frame.css";
import "./styles/dialogs.css";
import "./styles/persona-menu.css";
import "./styles/chat.css";
import "./styles/preview.css";
import "./styles/composer.css";
import "./styles/sidebar.css";
import "./styles/settings.css";
import "./styles/studio.css";
import "./editor/editor.css";
import { createAccountDialog } from "./account/account-dialog.js";
import { createAdminPanel } from "./account/admin-panel.js";
import { createAnnounce } from "./account/announce.js";
import { createAuthScreen } from "./account/auth-screen.js";
import { boot, bootRequests } from "./account/boot.js";
import { watchOwner } from "./account/owner.js";
import { onLoggedIn, refreshMe, sessionExpired } from "./account/session.js";
import { createUserChip } from "./account/user-chip.js";
import { createChat } from "./chat/chat-view.js";
import { defaultIdle } from "./chat/messages/fill-above.js";
import { createPersonaMenu } from "./chat/persona-menu.js";
import { loadHighlighter } from "./markdown/highlighter.js";
import { streaming } from "./chat/streaming.js";
import { bindStudioApply } from "./chat/studio-apply.js";
import { createSwitches } from "./chat/switches.js";
import { realTimers } from "./core/clock.js";
import { listen, type View } from "./core/dom.js";
import { loadState } from "./core/startup.js";
import { session, settings, starting, toggles } from "./core/stores.js";
import { createPreviewPanel } from "./preview/preview-panel.js";
import { createChatSide } from "./sidebar/chat-side.js";
import { createPageMode } from "./studio/page-mode.js";
import { createStudioPort } from "./studio/studio-port.js";
import { syncPayload } from "./sync/payload.js";
import { watchPageLife } from "./sync/page-life.js";
import { startSync } from "./sync/sync.js";
import { createCommands } from "./ui/commands.js";
import { createFrame } from "./ui/frame.js";
import { createPromptDialog } from "./ui/prompt-dialog.js";
import { createSidebarToggle } from "./ui/sidebar-toggle.js";
import { createThemeButton } from "./ui/theme-button.js";
import { createToast } from "./ui/toast.js";
import { createTopbar } from "./ui/topbar.js";

// the server's answers travel while the page sets itself up; the decision still comes last
const early = bootRequests();
// the chats are drawn once the start has decided which copy and which chat the page shows
starting.set(true);
const app = document.getElementById("app") as HTMLElement;
const frame = createFrame(app);
// everything mounted, last first on the way out
const mounted: View[] = [frame];
const mount = <V extends View>(view: V): V => (mounted.push(view), view);
// the page's one key listener; the features register their keys and commands into it
const commands = mount(createCommands({ target: document }));

// before the stored state is read, so a start-up write to a synced key is seen by its hook
mount({ destroy: startSync({ expired: sessionExpired }) });
loadState();
mount(createToast(frame.host("toast")));
const prompt = mount(createPromptDialog(frame.host("promptDlg")));
mount(createThemeButton(frame.host("themeBtn")));
mount(createSidebarToggle(app));
const topbar = mount(createTopbar(frame.host("topbar")));
mount(createSwitches(frame.host("composerTools"), commands));
mount(createPersonaMenu(frame.host("personaSlot")));
const preview = mount(createPreviewPanel(frame.host("preview"), { timers: realTimers }));
const chat = mount(
  createChat(frame.host("messages"), {
    commands,
    openSettings: () => side.openSettings(),
    openPreview: (code, kind) => preview.open(code, kind),
    studioShown: () => studio.shown(),
    speak: (body) => side.speak(Number(body.closest<HTMLElement>(".msg")?.dataset.index)),
  }),
);
const side = mount(
  createChatSide(frame, {
    commands,
    send: chat.send,
    stop: chat.stopStream,
    streaming,
    studio: { shown: () => studio.shown(), importFiles: (files) => studio.importFiles(files) },
    syncPayload: (lists) => syncPayload({ ...lists, settings: settings.get(), toggles: toggles.get() }),
  }),
);
// the studio's code is a chunk, loaded the first time code mode or a code block needs it
const studio = createStudioPort({
  host: frame.host("studioView"),
  commands,
  ask: prompt.ask,
  openSettings: () => side.openSettings(),
  openPreview: (code, kind) => preview.open(code, kind),
  inCode: () => toggles.get().mode === "code",
  toCode: () => pageMode.setMode("code"),
  updateTop: () => topbar.update?.(),
});
mount(studio);
mount({ destroy: bindStudioApply(studio.apply) });
const pageMode = mount(createPageMode(frame, { studio, closePreview: () => preview.close() }));
pageMode.setMode(toggles.get().mode, true);
mount(createAuthScreen(document.body, { onSignedIn: onLoggedIn }));
const admin = mount(createAdminPanel(document.body));
const account = mount(createAccountDialog(document.body, { ask: prompt.ask, openAdmin: admin.open }));
mount(createUserChip(frame.host("userChip"), { open: () => void account.open() }));
mount(createAnnounce(document.body));
mount({ destroy: watchOwner(() => session.get()?.id ?? null) });
mount({
  destroy: listen(document, "visibilitychange", () => {
    if (document.visibilityState === "visible") void refreshMe();
  }),
});

// after the chat's own listeners, so an answer the leaving page stops is stored and pushed with it
mount({ destroy: watchPageLife({ busy: () => streaming.get() }) });

// the highlighter comes once the start is drawn, before an answer needs it
void boot(early).then(() => defaultIdle(() => void loadHighlighter()));
