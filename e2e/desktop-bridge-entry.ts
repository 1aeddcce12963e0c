// The desktop preload's objects for a page in plain Chromium: the same installBridges, with the
// context bridge playing as window properties and the IPC renderer as the harness's binding.
import { installBridges } from "../desktop/bridge-api.js";

type Listener = (event: unknown, payload: unknown) => void;
const g = globalThis as unknown as {
  qlsInvoke(channel: string, ...args: unknown[]): Promise<unknown>;
  qlsEmit?: (channel: string, payload: unknown) => void;
};
const listeners = new Map<string, Set<Listener>>();
const ipc = {
  invoke: (channel: string, ...args: unknown[]) => g.qlsInvoke(channel, ...args),
  on(channel: string, fn: Listener) {
    if (!listeners.has(channel)) listeners.set(channel, new Set());
    listeners.get(channel)!.add(fn);
    return ipc;
  },
  removeListener(channel: string, fn: Listener) {
    listeners.get(channel)?.delete(fn);
    return ipc;
  },
};
g.qlsEmit = (channel, payload) => listeners.get(channel)?.forEach((fn) => fn({ sender: "olay" }, payload));
installBridges({ exposeInMainWorld: (key, api) => Object.defineProperty(globalThis, key, { value: Object.freeze(api) }) }, ipc as never);
