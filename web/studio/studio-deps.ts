import type { Timers } from "../core/clock.js";
import type { Store } from "../core/store.js";
import type { Project } from "../core/types.js";
import type { Highlight } from "../chat/render/highlighter.js";
import type { ApiMessage } from "../chat/stream/request.js";
import type { LogLine } from "../preview/console-log.js";
import type { AskText } from "../ui/prompt-dialog.js";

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
}

/** Where the coding agent plugs in (`agentRun`); until it does, agent mode answers as question mode does. */
export interface AgentPort {
  /** Ends when the run ends; `signal` is the panel's stop. */
  run(text: string, signal: AbortSignal, studio: AgentStudio): Promise<void>;
}

export type StreamFn = (
  messages: readonly ApiMessage[],
  signal: AbortSignal | undefined,
  onText: (whole: string) => void,
  onStatus?: (status: string) => void,
) => Promise<string>;

export interface StudioDeps {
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
  agent: AgentPort | null;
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
  /** Whether a request can go out (the user is told why not). */
  apiReady(): boolean;
  /** Sanitised Markdown into `el`. */
  renderMarkdown(el: HTMLElement, text: string): void;
  /** Clicks in a rendered answer: the code-block buttons. */
  codeClick(ev: Event): void;
  timers: Timers;
}
