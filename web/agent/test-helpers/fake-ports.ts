import type { Timers } from "../../core/clock.js";
import type { Project, ProjectFile } from "../../core/types.js";
import type { AgentPorts, LiveLine } from "../agent-ports.js";
import type { AgentMessage, BridgePort, ConsoleLine, ToolPorts } from "../agent-types.js";
import type { ToolContext } from "../tool-context.js";

/** Timers that fire only when everything else is idle, in the order of their due time. */
export function fakeTimers() {
  let now = 1_000_000;
  let seq = 0;
  const queue = new Map<number, { due: number; fn: () => void }>();
  const timers: Timers = {
    now: () => now,
    setTimeout(fn, ms) {
      queue.set(++seq, { due: now + ms, fn });
      return seq;
    },
    clearTimeout(id) {
      if (id !== undefined) queue.delete(id);
    },
  };
  const idle = () => new Promise<void>((r) => globalThis.setTimeout(r, 0));
  /** Drives time until `work` settles; fails when nothing is left to drive it. */
  async function settle<T>(work: Promise<T>): Promise<T> {
    let finished = false;
    const watched = work.finally(() => {
      finished = true;
    });
    for (let i = 0; i < 10_000; i++) {
      await idle();
      if (finished) return watched;
      const next = [...queue].sort((a, b) => a[1].due - b[1].due)[0];
      if (!next) continue;
      queue.delete(next[0]);
      now = Math.max(now, next[1].due);
      next[1].fn();
    }
    throw new Error("the work never settled");
  }
  return { timers, settle, elapsed: () => now - 1_000_000, pending: () => queue.size };
}

export function project(id: string, files: Record<string, string>, extra: Partial<Project> = {}): Project {
  const list: ProjectFile[] = Object.entries(files).map(([name, content]) => ({ name, content }));
  return { id, name: `Proje ${id}`, files: list, active: list[0]?.name ?? "", ai: [], created: 1, updated: 1, ...extra };
}

/** Projects in memory with what was last saved of each, a preview that runs a console script, and a web lookup. */
export function fakeTools(start: Project[], opts: { bridge?: BridgePort; consoleFor?: (p: Project) => ConsoleLine[] } = {}) {
  const live = new Map(start.map((p) => [p.id, p]));
  const saved = new Map<string, Project>();
  let current: string | null = start[0]?.id ?? null;
  let lines: ConsoleLine[] = [];
  const calls = { runs: [] as string[], refresh: [] as string[], syncs: 0, reloads: 0, web: [] as string[] };
  const web = { search: [] as unknown[], page: {} as unknown };
  const ports: ToolPorts = {
    projects: {
      get: (id) => live.get(id),
      put: (p) => void live.set(p.id, p),
      save: async (id) => {
        const p = live.get(id);
        if (p) saved.set(id, structuredClone(p));
      },
      refresh: (id) => void calls.refresh.push(id),
      currentId: () => current,
    },
    preview: {
      run: (id) => {
        calls.runs.push(id);
        const p = live.get(id);
        lines = p && opts.consoleFor ? opts.consoleFor(p) : [];
      },
    },
    console: { lines: () => lines },
    web: async (kind, arg) => {
      calls.web.push(`${kind} ${arg}`);
      return kind === "search" ? { results: web.search } : web.page;
    },
    bridge: opts.bridge,
    folder: {
      sync: async () => void calls.syncs++,
      reload: async () => void calls.reloads++,
    },
  };
  const file = (id: string, name: string) => live.get(id)?.files.find((f) => f.name === name)?.content;
  return { ports, live, saved, calls, web, file, select: (id: string) => void (current = id) };
}

export function toolContext(start: Project[], opts: Parameters<typeof fakeTools>[1] = {}) {
  const tools = fakeTools(start, opts);
  const clock = fakeTimers();
  const ctx: ToolContext = { pid: start[0].id, ports: tools.ports, timers: clock.timers };
  return { ...tools, clock, ctx };
}

/** One turn of a scripted model: its answer, or a function of what it was sent. */
export type Turn = string | { partial: string; stop: true } | { error: Error } | ((sent: readonly AgentMessage[], n: number) => string);

/** The ports of a whole run, with a model that answers each turn from a script. */
export function fakeAgent(start: Project[], script: Turn[] | ((n: number) => Turn), opts: Parameters<typeof fakeTools>[1] & { signedIn?: boolean } = {}) {
  const tools = fakeTools(start, opts);
  const clock = fakeTimers();
  const sent: AgentMessage[][] = [];
  const conts: boolean[] = [];
  const shown = { lines: [] as (LiveLine | null)[], busy: [] as boolean[], undo: [] as boolean[], toasts: [] as string[], confirms: [] as string[] };
  let cont = false;
  let stopper: () => void = () => {};
  let answerYes = true;
  const ports: AgentPorts = {
    ...tools.ports,
    timers: clock.timers,
    env: () => ({ desktop: opts.bridge !== undefined, signedIn: opts.signedIn ?? false }),
    selection: () => "",
    stream: {
      markCont: () => void (cont = true),
      async stream(messages, signal, onText) {
        conts.push(cont);
        cont = false;
        sent.push(structuredClone([...messages]));
        const n = sent.length;
        const turn = typeof script === "function" ? script(n) : script[n - 1];
        if (turn === undefined) throw new Error(`no scripted answer for turn ${n}`);
        await Promise.resolve();
        if (typeof turn === "string" || typeof turn === "function") {
          const text = typeof turn === "string" ? turn : turn(messages, n);
          onText(text);
          return text;
        }
        if ("error" in turn) throw turn.error;
        onText(turn.partial);
        stopper();
        return new Promise<string>((_, reject) => {
          const fail = () => reject(new DOMException("Yanıt durduruldu", "AbortError"));
          if (signal.aborted) fail();
          else signal.addEventListener("abort", fail, { once: true });
        });
      },
    },
    view: {
      live: (line) => void shown.lines.push(line),
      redraw: () => {},
      busy: (on) => void shown.busy.push(on),
      undoShown: (on) => void shown.undo.push(on),
      clearInput: () => {},
      confirm: (text) => {
        shown.confirms.push(text);
        return answerYes;
      },
      toast: (text) => void shown.toasts.push(text),
    },
  };
  return {
    ...tools,
    ports,
    clock,
    sent,
    conts,
    shown,
    onStop: (fn: () => void) => void (stopper = fn),
    answer: (yes: boolean) => void (answerYes = yes),
    ai: (id: string) => tools.live.get(id)?.ai ?? [],
  };
}
