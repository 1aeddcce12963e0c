import "./styles/base.css";
import "./styles/frame.css";
import "./styles/dialogs.css";
import "./styles/persona-menu.css";
import "./styles/chat.css";
import "./styles/preview.css";
import "./styles/composer.css";
import "./styles/sidebar.css";
import "./styles/settings.css";
import "./styles/mode-switch.css";
import { createAccountDialog } from "./account/account-dialog.js";
import { createAdminPanel } from "./account/admin-panel.js";
import { createAnnounce } from "./account/announce.js";
import { createAuthScreen, sessionExpired } from "./account/auth-screen.js";
import { watchOwner } from "./account/owner.js";
import { createUserChip } from "./account/user-chip.js";
import { boot, bootRequests } from "./app/boot.js";
import { createStart } from "./app/start.js";
import { createChat } from "./chat/chat-view.js";
import { defaultIdle } from "./chat/messages/fill-above.js";
import { createPersonaMenu } from "./chat/persona-menu.js";
import { loadHighlighter } from "./markdown/highlighter.js";
import { createPageStream } from "./chat/stream/page-stream.js";
import { createSwitches } from "./chat/switches.js";
import { createPageWebApi } from "./chat/web-access.js";
import { createComposerState } from "./composer/composer-state.js";
import { realTimers } from "./core/clock.js";
import { listen } from "./core/dom.js";
import { createPageState } from "./core/page-state.js";
import { loadState } from "./core/startup.js";
import { createPreviewPanel } from "./preview/preview-panel.js";
import { createChatSide } from "./sidebar/chat-side.js";
import { createPageMode } from "./studio/page-mode.js";
import { createStudioHosts } from "./studio/studio-hosts.js";
import { createStudioPort } from "./studio/studio-port.js";
import { syncPayload } from "./sync/payload.js";
import { watchPageLife } from "./sync/page-life.js";
import { createSync } from "./sync/sync.js";
import { createCommands } from "./ui/commands.js";
import { createFrame } from "./ui/frame.js";
import { createPromptDialog } from "./ui/prompt-dialog.js";
import { createSidebarToggle } from "./ui/sidebar-toggle.js";
import { createThemeButton } from "./ui/theme-button.js";
import { createToast } from "./ui/toast.js";
import { createTopbar } from "./ui/topbar.js";

// The page's composition root: it makes the state, the sync, the streaming client and every
// feature, hands each what it uses, and runs the start.

// the server's answers travel while the page sets itself up; the decision still comes last
const early = bootRequests();
const state = createPageState();
const { settings, toggles, session, streaming } = state;
// the chats are drawn once the start has decided which copy and which chat the page shows
state.starting.set(true);
const app = document.getElementById("app") as HTMLElement;
const frame = createFrame(app);
// the page's one key listener; the features register their keys and commands into it
const commands = createCommands({ target: document });

const expired = () => sessionExpired(state);
// before the stored state is read, so a start-up write to a synced key is seen by its hook
const sync = createSync(state, { expired });
const start = createStart(state, sync, expired);
loadState(state);
const stream = createPageStream(state, expired);
const webApi = createPageWebApi(state);
const composer = createComposerState();
createToast(frame.host("toast"));
const prompt = createPromptDialog(frame.host("promptDlg"));
createThemeButton(frame.host("themeBtn"));
createSidebarToggle(app, state);
const topbar = createTopbar(frame.host("topbar"), state);
createSwitches(frame.host("composerTools"), state, commands);
createPersonaMenu(frame.host("personaSlot"), state);
const preview = createPreviewPanel(frame.host("preview"), { timers: realTimers });
const chat = createChat(frame.host("messages"), state, {
  commands,
  openSettings: () => side.openSettings(),
  openPreview: (code, kind) => preview.open(code, kind),
  studioShown: () => studio.shown(),
  studioApply: (code, lang, fileName) => studio.apply(code, lang, fileName),
  speak: (body) => side.speak(Number(body.closest<HTMLElement>(".msg")?.dataset.index)),
  stream: stream.deps,
  webApi,
  composer: composer.port,
});
const side = createChatSide(frame, state, {
  commands,
  send: chat.send,
  stop: chat.stopStream,
  streaming,
  composer,
  studio: { shown: () => studio.shown(), importFiles: (files) => studio.importFiles(files) },
  syncPayload: (lists) => syncPayload({ ...lists, settings: settings.get(), toggles: toggles.get() }),
});
// the studio's code is a chunk, loaded the first time code mode or a code block needs it
const studioHosts = createStudioHosts(frame);
const studio = createStudioPort(state, {
  host: studioHosts.view,
  commands,
  ask: prompt.ask,
  openSettings: () => side.openSettings(),
  openPreview: (code, kind) => preview.open(code, kind),
  inCode: () => toggles.get().mode === "code",
  toCode: () => pageMode.setMode("code"),
  updateTop: () => topbar.update?.(),
  stream,
  webApi,
});
const pageMode = createPageMode(frame, state, { studio, hosts: studioHosts, closePreview: () => preview.close() });
pageMode.setMode(toggles.get().mode, true);
createAuthScreen(document.body, state, { onSignedIn: (me) => start.onLoggedIn(me) });
const admin = createAdminPanel(document.body);
const account = createAccountDialog(document.body, state, { ask: prompt.ask, openAdmin: admin.open, refreshMe: start.refreshMe, logout: start.doLogout });
createUserChip(frame.host("userChip"), state, { open: () => void account.open() });
createAnnounce(document.body, state);
watchOwner(() => session.get()?.id ?? null);
listen(document, "visibilitychange", () => {
  if (document.visibilityState === "visible") void start.refreshMe();
});

// after the chat's own listeners, so an answer the leaving page stops is stored and pushed with it
watchPageLife(state, sync, { busy: () => streaming.get() });

// the highlighter comes once the start is drawn, before an answer needs it
void boot(state, start, early).then(() => defaultIdle(() => void loadHighlighter()));
