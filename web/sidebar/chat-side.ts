import { createScope, type View } from "../core/dom.js";
import type { PageState } from "../core/page-state.js";
import type { Store } from "../core/store.js";
import type { ComposerState } from "../composer/composer-state.js";
import { createComposer } from "../composer/composer-view.js";
import { createDropZone } from "../composer/drop-zone.js";
import { createSpeaker } from "../composer/speak.js";
import { notify } from "../core/notice.js";
import { createSettingsDialog } from "../settings/settings-dialog.js";
import type { Commands } from "../ui/commands.js";
import { dialogOpen } from "../ui/dialog.js";
import { download } from "../ui/download.js";
import type { Frame } from "../ui/frame.js";
import { isNarrow, setSidebar } from "../ui/sidebar-toggle.js";
import { createChatActions } from "../chat/chat-actions.js";
import { createChatList } from "./chat-list-view.js";
import { createExportMenu } from "./export-menu.js";
import type { ImportDeps } from "./import-flow.js";
import { createShortcuts } from "./shortcuts.js";

export interface ChatSideDeps {
  /** The page's commands: the shortcuts, the slash commands and the chat's own join them. */
  commands: Commands;
  send(text?: string): unknown;
  stop(): void;
  streaming: Store<boolean>;
  /** The text and attachments of the composer, which the conversation sends. */
  composer: ComposerState;
  /** The Code Studio, once there is one: files dropped while it is shown go to its project. */
  studio?: { shown(): boolean; importFiles(files: File[]): void };
  /** What a push would send with these lists, so an import can be measured against its limit. */
  syncPayload: ImportDeps["syncPayload"];
}

export interface ChatSide extends View {
  openSettings(): void;
  newChat(): void;
  /** Reads the answer at `index` of the message area aloud, or stops reading it. */
  speak(index: number): void;
}

/**
 * Everything around the conversation: the composer with its drop area, the sidebar's chat list,
 * the export menu, the settings dialog and the page's keyboard shortcuts.
 */
export function createChatSide(frame: Frame, state: PageState, deps: ChatSideDeps): ChatSide {
  const { authPrompt, sidebarOpen } = state;
  const scope = createScope();
  const mount = <V extends View>(v: V): V => (scope.add(() => v.destroy()), v);
  const settingsDlg = mount(createSettingsDialog(frame.host("settingsSlot"), state));
  const actions = createChatActions(state, {
    stop: deps.stop,
    streaming: () => deps.streaming.get(),
    confirm: (text) => window.confirm(text),
    focusComposer: () => composer.focus(),
    afterPick: () => {
      if (isNarrow()) setSidebar(state, false);
    },
    now: () => Date.now(),
  });
  const composer = mount(
    createComposer(frame.host("composer"), {
      send: deps.send,
      stop: deps.stop,
      streaming: deps.streaming,
      state: deps.composer,
      commands: deps.commands,
    }),
  );
  scope.add(deps.commands.register("chat.clear", () => actions.clearChat()));
  const main = frame.host("chatView").parentElement as HTMLElement;
  mount(
    createDropZone(main, {
      highlight: composer.highlight,
      take: (files) => (deps.studio?.shown() ? deps.studio.importFiles(files) : void composer.addFiles(files)),
    }),
  );
  const list = mount(createChatList(frame.host("sidebar"), state, { actions }));
  mount(createExportMenu(frame.host("exportSlot"), state, { download, confirm: (text) => window.confirm(text), now: () => Date.now(), syncPayload: deps.syncPayload }));
  const speaker = mount(createSpeaker(notify));
  mount(
    createShortcuts(deps.commands, {
      toggleSidebar: () => setSidebar(state, !sidebarOpen.get()),
      search: () => {
        setSidebar(state, true);
        list.focusSearch();
      },
      newChat: actions.newChat,
      closeSettings: () => {
        const open = settingsDlg.isOpen();
        settingsDlg.close();
        return open;
      },
      covered: () => dialogOpen() || authPrompt.get() !== null,
    }),
  );
  return {
    openSettings: settingsDlg.open,
    newChat: actions.newChat,
    speak(index) {
      const msg = frame.host("messages").querySelector<HTMLElement>(`.msg[data-index="${index}"]`);
      const body = msg?.querySelector<HTMLElement>(".msg-body");
      // the message's own button: its answer's markup may hold one of the same name before it
      const btn = msg?.querySelector<HTMLElement>(':scope > .msg-main > .msg-actions > [data-act="speak"]');
      if (body && btn) speaker.speak(body, btn);
    },
    destroy: () => scope.dispose(),
  };
}
