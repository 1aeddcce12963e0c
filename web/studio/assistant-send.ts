import type { AiEntry, Project } from "../core/types.js";
import { stMessages } from "./assistant-rules.js";
import type { AgentPort, AgentStudio, StreamFn } from "./studio-deps.js";

export const EMPTY_ANSWER = "Modelden boş yanıt geldi. Model adını ve API ayarlarını kontrol edin.";
export const STOPPED = "*(Yanıt durduruldu)*";
export const UNREACHABLE = "Sunucuya ulaşılamadı. URL'yi ve internet bağlantınızı kontrol edin.";

const WAIT_STEP_MS = 150;
const WAIT_MAX_MS = 15_000;

type AssistantEntry = Extract<AiEntry, { role: "assistant" }>;

/** How an answer ends: what streamed, and whether it was stopped or failed. */
export function finishAnswer(text: string, outcome: { stopped?: boolean; error?: unknown }): AssistantEntry {
  let entry: AssistantEntry;
  if (outcome.stopped) entry = { role: "assistant", content: text || STOPPED };
  else if (outcome.error !== undefined) {
    const raw = outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
    const message = /failed to fetch|networkerror|load failed/i.test(raw) ? UNREACHABLE : raw;
    entry = text ? { role: "assistant", content: `${text}\n\n> ⚠️ ${message}` } : { role: "assistant", content: message, error: true };
  } else entry = text.trim() ? { role: "assistant", content: text } : { role: "assistant", content: EMPTY_ANSWER, error: true };
  // reasoning that never closed is closed, so the rest of the answer is not folded into it
  if (!entry.error && entry.content.includes("<think>") && !entry.content.includes("</think>")) entry = { ...entry, content: `${entry.content}\n</think>` };
  return entry;
}

export interface AssistantDeps {
  proj(): Project | undefined;
  byId(id: string): Project | undefined;
  /** The project with its new record, saved. */
  put(project: Project): void;
  stream: StreamFn;
  apiReady(): boolean;
  agentMode(): boolean;
  agent: Pick<AgentPort, "run"> | null;
  agentStudio: AgentStudio;
  selection(): string;
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  /** The conversation changed: redraw it. */
  changed(): void;
  /** The pending answer's text so far, or a status before any text. */
  live(text: string, status?: string): void;
  busyChanged(busy: boolean): void;
}

export interface Assistant {
  /** Sends `text` in the current mode; answers whether it was taken (the input may be emptied). */
  send(text: string): boolean;
  stop(): void;
  busy(): boolean;
  /** "Konuşmayı temizle": stops what runs and empties the conversation. */
  clear(): void;
}

/** The studio assistant's own conversation: its own state, stream and stop, never the chat's. */
export function createAssistant(deps: AssistantDeps): Assistant {
  let ctl: AbortController | null = null;

  const append = (id: string, entry: AiEntry, touch: boolean) => {
    // the answer belongs to the project it was asked in, even when another one is shown now
    const target = deps.byId(id);
    if (!target) return;
    deps.put({ ...target, ai: [...target.ai, entry], ...(touch ? { updated: deps.now() } : {}) });
  };

  async function ask(project: Project, text: string): Promise<void> {
    const messages = stMessages(project, text, deps.selection());
    const c = new AbortController();
    ctl = c;
    deps.busyChanged(true);
    append(project.id, { role: "user", content: text }, false);
    deps.changed();
    let got = "";
    let outcome: { stopped?: boolean; error?: unknown } = {};
    try {
      got = await deps.stream(
        messages,
        c.signal,
        (whole) => {
          got = whole;
          deps.live(whole);
        },
        (status) => {
          if (!got) deps.live("", status);
        },
      );
    } catch (e) {
      outcome = c.signal.aborted ? { stopped: true } : { error: e };
    }
    if (c.signal.aborted) outcome = { stopped: true };
    append(project.id, finishAnswer(got, outcome), true);
    if (ctl === c) ctl = null;
    deps.busyChanged(false);
    deps.changed();
  }

  async function viaAgent(text: string): Promise<void> {
    const c = new AbortController();
    ctl = c;
    deps.busyChanged(true);
    try {
      await deps.agent?.run(text, c.signal, deps.agentStudio);
    } finally {
      if (ctl === c) ctl = null;
      deps.busyChanged(false);
      deps.changed();
    }
  }

  function send(raw: string): boolean {
    const text = raw.trim();
    if (ctl) {
      ctl.abort();
      if (!text) return true;
      // the stopped answer ends first, then this one goes
      let waited = 0;
      const retry = () => {
        if (!ctl) return void send(text);
        waited += WAIT_STEP_MS;
        if (waited < WAIT_MAX_MS) deps.setTimeout(retry, WAIT_STEP_MS);
      };
      deps.setTimeout(retry, WAIT_STEP_MS);
      return true;
    }
    const project = deps.proj();
    if (!text || !project || !deps.apiReady()) return false;
    if (deps.agentMode() && deps.agent) void viaAgent(text);
    else void ask(project, text);
    return true;
  }

  return {
    send,
    stop: () => ctl?.abort(),
    busy: () => ctl !== null,
    clear() {
      const p = deps.proj();
      if (!p || !p.ai.length) return;
      ctl?.abort();
      deps.put({ ...p, ai: [] });
      deps.changed();
    },
  };
}
