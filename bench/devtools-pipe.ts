// Chromium driven over its DevTools pipe with nothing but tabs, cookies, navigation and script
// evaluation. A browser automation library switches on the network inspector of every page it
// drives, which keeps a copy of each response body for the inspector: a page that downloads a
// megabyte then pays for that copy on its main thread, a blank page does not. Pages timed against
// each other are driven here without it, as a user's browser runs them.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";

export interface PipeCookie {
  name: string;
  value: string;
  url: string;
}

export interface PipeTab {
  /** Opens `url` and answers, once the new document is there, what `expression` evaluates to in it (awaited). */
  open<T>(url: string, expression: string): Promise<T>;
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface PipeBrowser {
  /** A tab in a browser context of its own (storage and cookies apart) or of the one named. */
  newTab(context?: string): Promise<{ tab: PipeTab; context: string }>;
  setCookies(context: string, cookies: PipeCookie[]): Promise<void>;
  close(): Promise<void>;
}

/** An exception thrown by the evaluated script itself, not a failure to reach the document. */
class PageError extends Error {}

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

// how long a page may take to open and answer
const OPEN_MS = 30_000;

// switches a driven browser needs so that tabs in the background are not slowed down
const QUIET = [
  "--headless",
  "--window-size=1280,720",
  "--no-sandbox",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchPipeBrowser(executable: string, args: string[] = []): Promise<PipeBrowser> {
  const profile = mkdtempSync(join(tmpdir(), "qls-chromium-"));
  const child: ChildProcess = spawn(executable, [...QUIET, ...args, `--user-data-dir=${profile}`, "--remote-debugging-pipe", "about:blank"], {
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 1;
  let pending = "";
  const failAll = (err: Error) => {
    for (const w of waiting.values()) w.reject(err);
    waiting.clear();
  };
  fromBrowser.setEncoding("utf8");
  fromBrowser.on("data", (chunk: string) => {
    pending += chunk;
    // messages are JSON texts, each ended by a NUL
    for (let end = pending.indexOf("\0"); end >= 0; end = pending.indexOf("\0")) {
      const reply = JSON.parse(pending.slice(0, end)) as Reply;
      pending = pending.slice(end + 1);
      const w = reply.id === undefined ? undefined : waiting.get(reply.id);
      if (!w) continue;
      waiting.delete(reply.id!);
      if (reply.error) w.reject(new Error(reply.error.message));
      else w.resolve(reply.result);
    }
  });
  child.once("exit", () => failAll(new Error("Chromium exited")));
  // a browser that went away fails the commands still waiting rather than the whole process
  toBrowser.on("error", (err) => failAll(err));

  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  const tabOn = (targetId: string, sessionId: string): PipeTab => {
    const evaluate = async <T>(expression: string): Promise<T> => {
      const { result, exceptionDetails } = await send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
        "Runtime.evaluate",
        { expression, awaitPromise: true, returnByValue: true },
        sessionId,
      );
      if (exceptionDetails) throw new PageError(`evaluation failed: ${exceptionDetails.text}`);
      return result.value;
    };
    return {
      evaluate,
      async open<T>(url: string, expression: string): Promise<T> {
        await send("Page.navigate", { url }, sessionId);
        // until the new document answers: before it commits, the old one may, or be gone mid-way
        // (the command then fails); what the new document throws is the answer
        const guarded = `location.href === ${JSON.stringify(url)} ? (async () => ({ value: await (${expression}) }))() : null`;
        let late: NodeJS.Timeout | undefined;
        const timedOut = new Promise<never>((_, reject) => {
          late = setTimeout(() => reject(new Error(`${url} gave no answer within ${OPEN_MS} ms`)), OPEN_MS);
        });
        try {
          for (;;) {
            const asked = evaluate<{ value: T } | null>(guarded).catch((err: unknown) => {
              if (err instanceof PageError) throw err;
              return null;
            });
            const answer = await Promise.race([asked, timedOut]);
            if (answer) return answer.value;
            await new Promise((r) => setTimeout(r, 2));
          }
        } finally {
          clearTimeout(late);
        }
      },
      async close() {
        await send("Target.closeTarget", { targetId });
      },
    };
  };

  return {
    async newTab(context) {
      const browserContextId = context ?? (await send<{ browserContextId: string }>("Target.createBrowserContext")).browserContextId;
      const { targetId } = await send<{ targetId: string }>("Target.createTarget", { url: "about:blank", browserContextId, newWindow: true });
      const { sessionId } = await send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
      return { tab: tabOn(targetId, sessionId), context: browserContextId };
    },
    async setCookies(context, cookies) {
      await send("Storage.setCookies", { cookies, browserContextId: context });
    },
    async close() {
      await send("Browser.close").catch(() => child.kill("SIGKILL"));
      if (child.exitCode === null && child.signalCode === null) await new Promise((r) => child.once("exit", r));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
