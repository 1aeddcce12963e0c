import type { Timers } from "../core/clock.js";
import type { AgentMessage, ToolPorts } from "./agent-types.js";
import type { AgentEnv } from "./agent-system.js";
import type { ToolLiveLine } from "./live-tool.js";

/** The step line while an answer streams: the answer so far with tool tags removed, or a status. */
export interface StepLiveLine {
  kind: "step";
  /** "Adım {turn}" */
  text: string;
  answer: string;
  status?: string;
}

export type LiveLine = StepLiveLine | ToolLiveLine;

/** The streaming client (`streamChat`) and its continuation flag (`streamCont`). */
export interface StreamPort {
  stream(messages: readonly AgentMessage[], signal: AbortSignal, onText: (whole: string) => void, onStatus: (status: string) => void): Promise<string>;
  markCont(): void;
}

/** The AI panel as the run drives it; the view draws the entries of the project's `ai`. */
export interface AgentView {
  /** Shows the live line, or removes it on null; the view repaints at most once per frame. */
  live(line: LiveLine | null): void;
  /** Redraws the AI panel when project `id` is on screen. */
  redraw(id: string): void;
  /** The send button becomes the stop button while busy. */
  busy(on: boolean): void;
  undoShown(shown: boolean): void;
  /** Empties the AI input and resets its height. */
  clearInput(): void;
  confirm(text: string): boolean | Promise<boolean>;
  toast(text: string): void;
}

export interface AgentPorts extends ToolPorts {
  stream: StreamPort;
  view: AgentView;
  env(): AgentEnv;
  /** The editor's selection (at most 4000 characters). */
  selection(): string;
  timers: Timers;
}
