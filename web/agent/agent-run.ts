/*
 * Carries one request from prompt to finished project by looping between the model and the tools.
 * Each turn streams an answer, pulls the tool calls out of it, runs them in order and hands their
 * results back as the next message. Turns share one message list for the model, while the entries
 * the user sees go separately into the project's record. The loop ends on an answer without calls,
 * a successful build, a stop, an error or the turn limit, after which a requested executable may
 * still be built.
 */
import { isAbort } from "../chat/stream/abort.js";
import type { AiEntry, Project, ProjectFile } from "../core/types.js";
import type { AgentPorts } from "./agent-ports.js";
import { agentSystem } from "./agent-system.js";
import * as T from "./agent-texts.js";
import type { AgentMessage, ToolCall, ToolResult } from "./agent-types.js";
import { extractFileBlocks } from "./file-blocks.js";
import { abortError, runToolLive } from "./live-tool.js";
import { wantsAction, wantsExe } from "./request-rules.js";
import { resultsMessage, type Done } from "./results-message.js";
import { cardLabel } from "./tool-meta.js";
import { FENCED, parseTools, stripTools } from "./tool-tags.js";
import type { ToolContext } from "./tool-context.js";
import { trimMsgs } from "./trim-msgs.js";

/**
 * STEP_LIMIT in agent-texts.ts spells this number out, so the two change together.
 */
export const AG_MAX = 16;
/**
 * Counted before filtering: if six of the last ten entries are tool cards, at most four reach the
 * model.
 */
const HISTORY = 10;

/** The state of the last run taken for undo. */
export interface AgentSnap {
  pid: string;
  files: ProjectFile[];
  active: string;
}

/**
 * Builds a call in the shape of a parsed one, for steps the run takes itself. With no path given,
 * as for run_preview, path is the empty string.
 */
const call = (name: string, attrs: Record<string, string>, body = ""): ToolCall => ({ name, path: attrs.path ?? "", query: "", body, attrs: { name, ...attrs } });

/**
 * One run of the agent on the project `pid`, the project on screen when it started. Every entry,
 * tool and save names that project, so a switch of project in the studio meanwhile changes nothing.
 */
export async function agentRun(ports: AgentPorts, pid: string, prompt: string, signal: AbortSignal): Promise<{ changed: boolean }> {
  const ctx: ToolContext = { pid, ports, timers: ports.timers };
  const view = ports.view;
  const project = (): Project => {
    // Looked up afresh on each use, because put replaces the record and an object kept from
    // earlier would go stale.
    const p = ports.projects.get(pid);
    if (!p) throw new Error("Proje bulunamadı");
    return p;
  };
  // a project deleted mid-run takes no more entries
  const add = (e: AiEntry) => {
    const p = ports.projects.get(pid);
    if (p) ports.projects.put({ ...p, ai: [...p.ai, e] });
  };
  const say = (content: string) => add({ role: "assistant", content });
  const card = (c: ToolCall, r: ToolResult) => add({ role: "tool", name: c.name, path: cardLabel(c), ok: r.ok, info: r.info });
  const redraw = () => view.redraw(pid);
  const live = (c: ToolCall) => runToolLive(ctx, c, signal, (line) => view.live(line), ports.timers);

  const act = wantsAction(prompt);
  const exe = wantsExe(prompt);
  let used = 0;
  let nudges = 0;
  let changed = false;
  let finished = false;
  let built = false;
  let buildOut = "";
  // the answer being streamed and not yet shown; a stop shows what of it is visible
  let partial = "";

  // the code-block fallback: files the model wrote as fenced blocks are written, then the preview runs
  const writeBlocks = async (answer: string, visible: string) => {
    const files = extractFileBlocks(answer);
    // False tells the turn loop that nothing was written, so it can nudge the model instead.
    if (!files.length) return false;
    // The code leaves the shown text because it now lives in files; if nothing else remains, a
    // fixed line stands in.
    if (visible) say(visible.replace(FENCED, "").trim() || T.FILES_READY);
    for (const f of files) {
      const c = call("write_file", { path: f.name }, f.code);
      const r = await live(c);
      used++;
      changed ||= r.changed;
      card(c, r);
    }
    redraw();
    const c = call("run_preview", {});
    const r = await live(c);
    card(c, r);
    say(r.ok ? T.FILES_RAN : T.filesWithErrors(r.text));
    return true;
  };

  const p0 = project();
  // Built before the prompt is added to the project's entries; the other order would send the
  // prompt twice, once from the history and once as the last message.
  const msgs: AgentMessage[] = [
    { role: "system", content: agentSystem(p0, ports.selection(), ports.env()) },
    ...p0.ai.slice(-HISTORY).flatMap((e): AgentMessage[] => ((e.role === "user" || e.role === "assistant") && !("error" in e && e.error) ? [{ role: e.role, content: e.content }] : [])),
    { role: "user", content: prompt },
  ];
  add({ role: "user", content: prompt });
  redraw();

  try {
    turns: for (let turn = 1; turn <= AG_MAX; turn++) {
      if (signal.aborted) break;
      const step = `Adım ${turn}`;
      view.live({ kind: "step", text: step, answer: "" });
      if (turn > 1) ports.stream.markCont();
      let answer: string;
      try {
        answer = await ports.stream.stream(
          trimMsgs(msgs),
          signal,
          (whole) => {
            // Kept up to date so that a stop in mid-stream can still show what had arrived.
            partial = whole;
            view.live({ kind: "step", text: step, answer: stripTools(whole) });
          },
          (status) => view.live({ kind: "step", text: step, answer: "", status }),
        );
      } finally {
        view.live(null);
      }
      // a stopped stream may still answer what it had: a stop is a stop, and its tags never run
      partial = answer;
      if (signal.aborted) throw abortError();
      // From here the visible text is shown by the normal path, so a stop during the tools must
      // not print it a second time.
      partial = "";
      if (!answer.trim()) throw new Error(T.EMPTY_ANSWER);
      const calls = parseTools(answer);
      const visible = stripTools(answer).trim();
      // Applies only while no tool has run; update_plan is not counted, so a plan alone does not
      // end the nudging.
      if (!calls.length && act && used === 0) {
        if (await writeBlocks(answer, visible)) {
          finished = true;
          break;
        }
        // Two nudges at most, each costing a turn. A third answer without calls or file blocks
        // falls through and is shown as the final one.
        if (nudges < 2) {
          nudges++;
          msgs.push({ role: "assistant", content: answer }, { role: "user", content: T.NUDGE });
          continue;
        }
      }
      if (visible) say(visible);
      // The model gets its answer back with the tags, while the user saw it without them.
      msgs.push({ role: "assistant", content: answer });
      if (!calls.length) {
        finished = true;
        break;
      }
      const done: Done[] = [];
      let buildThisTurn = false;
      for (const c of calls) {
        if (signal.aborted) break turns;
        const r = await live(c);
        if (c.name !== "update_plan") used++;
        if (c.name === "build_exe") {
          buildThisTurn = true;
          buildOut = r.text;
          // Stays true once a build has succeeded; the call has already run above, so the short
          // circuit skips nothing.
          built ||= r.ok;
        }
        changed ||= r.changed;
        if (c.name !== "update_plan") card(c, r);
        done.push({ call: c, result: r });
        redraw();
      }
      // A successful build ends the run without another model turn; a failed one goes back as a
      // result the model can react to.
      if (built && buildThisTurn) {
        say(T.exeReady(buildOut));
        finished = true;
        break;
      }
      // Sent under the user role, as AgentMessage has no role for tools.
      msgs.push({ role: "user", content: resultsMessage(done) });
    }
    // Reached unfinished when the sixteenth turn still called tools or was nudged.
    if (!finished && !signal.aborted) say(T.STEP_LIMIT);
    if (exe && !built && !signal.aborted) await buildFallback();
  } catch (err) {
    if (isAbort(err)) {
      const shown = stripTools(partial).trim();
      say(`${shown ? `${shown}\n\n` : ""}${T.STOPPED}${exe ? T.STOPPED_BUILD_NOTE : ""}`);
    } else {
      // The error flag keeps this entry out of the history the next run sends.
      add({ role: "assistant", content: T.errorText(err), error: true });
    }
  }
  // Also reached after a stop or a caught error, so the caller learns of files changed before it.
  return { changed };

  // the executable the request asked for, built by the run itself when the model did not
  async function buildFallback() {
    // Hoisted, so the call above the return reaches it. A build needs both the bridge and an "ipc"
    // link; lacking either, the run only says what is needed.
    const link = project().link;
    if (!ports.bridge) return say(T.EXE_NEEDS_DESKTOP);
    if (link?.kind !== "ipc") return say(T.EXE_NEEDS_FOLDER);
    say(T.EXE_BUILDING);
    redraw();
    const c = call("build_exe", { app: project().name });
    const r = await live(c);
    card(c, r);
    say(r.ok ? T.exeReady(r.text) : T.exeFailed(r.text));
  }
}
