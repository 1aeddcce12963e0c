import type { Timers } from "../core/clock.js";
import type { Store } from "../core/store.js";
import type { Project } from "../core/types.js";
import type { LiveLine } from "../agent/agent-ports.js";
import type { WebLookup } from "../agent/agent-types.js";
import type { Highlight } from "../markdown/highlighter.js";
import type { ApiMessage } from "../chat/stream/request.js";
import type { LogLine } from "../preview/console-log.js";
import type { Commands } from "../ui/commands.js";
import type { AskText } from "../ui/prompt-dialog.js";
import type { FolderLinkService } from "./folder-link.js";

// What the studio's chunk receives from the page. The chunk is bundled on its own, so every piece
// of page state (stores, storage, toasts, the stream client, the renderer) comes in here: a copy
// imported by the chunk would be a second, empty one.

/** One stored preference of the studio. */
export interface Pref<T> {
  read(): T;
  save(value: T): void;
}

/** What a run of the coding agent reaches of the studio besides the projects. */
export interface AgentStudio {
  /** `runStudio`. */
  runPreview(): void;
  /** The console's lines of the last run. */
  consoleLines(): readonly LogLine[];
  /** `renderStudio`, after a step changed the project or its conversation. */
  redraw(): void;
  /** The panel's live line of the run (null removes it). */
  live(line: LiveLine | null): void;
  /** The undo button follows the agent's snapshot. */
  undoShown(shown: boolean): void;
  /** The editor's selection (at most 4000 characters). */
  selection(): string;
}

/** Where the coding agent plugs in (`agentRun`); until it does, agent mode answers as question mode does. */
export interface AgentPort {
  /** Ends when the run ends; `signal` is the panel's stop. */
  run(text: string, signal: AbortSignal, studio: AgentStudio): Promise<void>;
  /** The undo button "↩ Geri al". */
  undo(): Promise<void>;
  /** The last run's undo belongs to project `id`. */
  canUndo(id: string | null): boolean;
}

export type StreamFn = (
  messages: readonly ApiMessage[],
  signal: AbortSignal | undefined,
  onText: (whole: string) => void,
  onStatus?: (status: string) => void,
) => Promise<string>;

/** What the chunk's entry makes for the studio: the coding agent and the folder link. */
export interface StudioParts {
  agent: AgentPort | null;
  link: FolderLinkService | null;
  /** The page runs in the desktop shell. */
  desktop: boolean;
}

export interface StudioDeps {
  /** The page's command registry: the editor's key table joins it. */
  commands: Commands;
  projects: Store<Project[]>;
  currentProject: Store<string | null>;
  /** Stores the list ("qls_projects") and sets its store, which the sync follows. */
  saveProjects(list: Project[]): void;
  /** Stores "qls_proj_cur". */
  saveCurrent(id: string): void;
  stMain: Pref<"preview" | "code">;
  noAi: Pref<boolean>;
  /** Question mode or agent mode ("qls_agent"). */
  agentMode: Store<boolean>;
  setAgentMode(on: boolean): void;
  /** The page shows the studio (code mode). */
  inCode(): boolean;
  /** The top bar follows a renamed or switched project. */
  updateTop(): void;
  toast(text: string): void;
  ask: AskText;
  confirm(text: string): boolean;
  download(name: string, data: string | Uint8Array, type: string): void;
  openTab(url: string): void;
  highlighter: Store<Highlight | null>;
  stream: StreamFn;
  /** `streamCont`: the next request continues the agent's task. */
  streamCont(): void;
  /** The page's web lookup (`webApi`). */
  web: WebLookup;
  /** A user is signed in to the account server. */
  signedIn(): boolean;
  /** Whether a request can go out (the user is told why not). */
  apiReady(): boolean;
  /** Sanitised Markdown into `el`. */
  renderMarkdown(el: HTMLElement, text: string): void;
  /** Clicks in a rendered answer: the code-block buttons. */
  codeClick(ev: Event): void;
  timers: Timers;
}
