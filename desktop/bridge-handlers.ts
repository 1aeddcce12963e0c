import type { BuildOptions, SetupAnswer, SetupCurrent } from "../shared/desktop-bridge.js";
import { DESKTOP_CHANNELS, SETUP_CHANNELS, type DesktopOp, type Envelope, type SetupOp } from "./ipc-channels.js";
import type { KeyStore } from "./key-store.js";
import { normalize, type Settings } from "./server-choice.js";
import type { DesktopTools } from "./tools/desktop-tools.js";
import { isServerCaller, isSetupCaller, NOT_TRUSTED, type Caller } from "./trust.js";

/** ipcMain.handle as the Electron layer offers it: the caller already told apart from the event. */
export type Handle = (channel: string, fn: (caller: Caller, args: unknown[]) => Promise<Envelope>) => void;

export interface BridgeDeps {
  handle: Handle;
  tools: DesktopTools;
  settings: Settings;
  keys: KeyStore;
  expectedOrigin(): string;
  /** Loads the chosen server; runs after the setup page's answer has gone out. */
  open(): void;
  defer?: (fn: () => void) => void;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** One checked wrapper for every handler: the trust rule first, then the work, its failure as plain text. */
function checked<Op extends string>(
  handle: Handle,
  channels: Record<Op, string>,
  trusted: (c: Caller) => boolean,
  refused: (op: Op) => Envelope,
) {
  return (op: Op, run: (args: unknown[], caller: Caller) => unknown) =>
    handle(channels[op], async (caller, args) => {
      if (!trusted(caller)) return refused(op);
      try {
        return { ok: true, value: await run(args, caller) };
      } catch (err) {
        return { ok: false, error: message(err) };
      }
    });
}

const buildOptions = (o: unknown): BuildOptions => {
  const v = (o && typeof o === "object" ? o : {}) as Record<string, unknown>;
  return { target: String(v.target ?? ""), name: String(v.name ?? "") };
};

export function registerDesktopApi(deps: BridgeDeps): void {
  const { tools, settings, keys } = deps;
  const defer = deps.defer ?? ((fn) => void setTimeout(fn, 0));

  const setup = checked<SetupOp>(deps.handle, SETUP_CHANNELS, isSetupCaller, (op) => ({
    ok: true,
    value: op === "current" ? {} : ({ ok: false, error: "İzin yok." } satisfies SetupAnswer),
  }));
  setup("current", (): SetupCurrent => {
    const cfg = settings.readCfg();
    return { origin: cfg.origin ?? "", mode: cfg.mode ?? "", packaged: settings.packagedDefault() };
  });
  setup("save", ([address]): SetupAnswer => {
    let origin: string;
    try {
      origin = normalize(address);
    } catch (err) {
      return { ok: false, error: message(err) };
    }
    settings.writeCfg({ mode: "remote", origin });
    defer(deps.open);
    return { ok: true };
  });
  setup("local", ([email]): SetupAnswer => {
    settings.writeCfg({ mode: "local", adminEmail: String(email ?? "").trim().toLowerCase() });
    defer(deps.open);
    return { ok: true };
  });

  const desktop = checked<DesktopOp>(
    deps.handle,
    DESKTOP_CHANNELS,
    (c) => isServerCaller(c, deps.expectedOrigin()),
    () => ({ ok: false, error: NOT_TRUSTED }),
  );
  desktop("pickFolder", () => tools.pickFolder());
  desktop("loadFolder", ([root]) => tools.loadFolder(root));
  desktop("writeFile", ([root, rel, content]) => tools.writeFile(root, rel, content));
  desktop("removeFile", ([root, rel]) => tools.removeFile(root, rel));
  // the page gets the default time limit: no options cross the bridge
  desktop("runCommand", ([root, command]) => tools.runCommand(root, command));
  desktop("buildExe", ([root, opts]) => tools.buildExe(root, buildOptions(opts)));
  desktop("reveal", ([root]) => tools.reveal(root));
  desktop("webSearch", ([query]) => tools.webSearch(query));
  desktop("fetchPage", ([address]) => tools.fetchPage(address));
  desktop("loadApiKey", (_args, caller) => keys.load(new URL(caller.url).origin));
  desktop("saveApiKey", ([key], caller) => keys.save(new URL(caller.url).origin, key));
}
