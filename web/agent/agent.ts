import type { AgentPorts } from "./agent-ports.js";
import { agentRun, type AgentSnap } from "./agent-run.js";
import * as T from "./agent-texts.js";

export interface Agent {
  /** Runs the agent on the project on screen; a run in progress is stopped and awaited first. */
  run(prompt: string): Promise<void>;
  stop(): void;
  /** The undo button: restores the files and the active file the last run started from. */
  undo(): Promise<void>;
  busy(): boolean;
  /** Whether the undo of the last run belongs to project `id` (the studio shows the button then). */
  canUndo(id: string | null): boolean;
  destroy(): void;
}

export function createAgent(ports: AgentPorts): Agent {
  let snap: AgentSnap | null = null;
  let ctl: AbortController | null = null;
  let running: Promise<void> | null = null;
  let dead = false;

  async function start(prompt: string): Promise<void> {
    const pid = ports.projects.currentId();
    const p = pid === null ? undefined : ports.projects.get(pid);
    if (!p || pid === null) return;
    const view = ports.view;
    view.clearInput();
    snap = { pid, files: p.files.map((f) => ({ ...f })), active: p.active };
    const own = new AbortController();
    ctl = own;
    view.busy(true);
    view.undoShown(false);
    let changed = false;
    try {
      ({ changed } = await agentRun(ports, pid, prompt, own.signal));
    } finally {
      ctl = null;
      const now = ports.projects.get(pid);
      if (now) ports.projects.put({ ...now, updated: ports.timers.now() });
      await ports.projects.save(pid);
      if (!dead) {
        view.busy(false);
        if (changed) ports.preview.run(pid);
        else snap = null;
        view.undoShown(changed);
        view.redraw(pid);
      }
    }
  }

  return {
    async run(prompt) {
      // a new request stops the run in progress and waits for its end
      while (running) {
        ctl?.abort();
        await running;
      }
      if (dead) return;
      const current = start(prompt);
      running = current;
      try {
        await current;
      } finally {
        if (running === current) running = null;
      }
    },
    stop() {
      ctl?.abort();
    },
    async undo() {
      const s = snap;
      const pid = ports.projects.currentId();
      if (!s || running || s.pid !== pid) return;
      if (!(await ports.view.confirm(T.UNDO_ASK))) return;
      const p = ports.projects.get(pid);
      if (!p || snap !== s) return;
      ports.projects.put({ ...p, files: s.files.map((f) => ({ ...f })), active: s.active });
      snap = null;
      ports.view.undoShown(false);
      await ports.projects.save(pid);
      ports.projects.refresh(pid);
      ports.view.redraw(pid);
      ports.preview.run(pid);
      ports.view.toast(T.UNDO_DONE);
    },
    busy: () => running !== null,
    canUndo: (id) => snap !== null && snap.pid === id,
    destroy() {
      dead = true;
      ctl?.abort();
      snap = null;
    },
  };
}
