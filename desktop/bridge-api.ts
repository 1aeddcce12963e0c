// The page-facing objects that the preload installs; the context bridge and the IPC renderer are passed in.
import type { ContextBridge, IpcRenderer, IpcRendererEvent } from "electron";
import { DESKTOP_CHANNELS, LOG_CHANNEL, SETUP_CHANNELS, type Envelope } from "./ipc-channels.js";
import type { DesktopBridge, LogEntry, SetupBridge } from "../shared/desktop-bridge.js";

type Ipc = Pick<IpcRenderer, "invoke" | "on" | "removeListener">;

export function installBridges(bridge: Pick<ContextBridge, "exposeInMainWorld">, ipc: Ipc): void {
  const call =
    <T>(channel: string) =>
    async (...args: unknown[]): Promise<T> => {
      const answer = (await ipc.invoke(channel, ...args)) as Envelope;
      if (!answer.ok) throw new Error(answer.error);
      return answer.value as T;
    };
  let logListener: ((event: IpcRendererEvent, entry: LogEntry) => void) | null = null;
  const quilsan: DesktopBridge = {
    isDesktop: true,
    pickFolder: call(DESKTOP_CHANNELS.pickFolder),
    loadFolder: call(DESKTOP_CHANNELS.loadFolder),
    writeFile: call(DESKTOP_CHANNELS.writeFile),
    removeFile: call(DESKTOP_CHANNELS.removeFile),
    runCommand: call(DESKTOP_CHANNELS.runCommand),
    buildExe: call(DESKTOP_CHANNELS.buildExe),
    reveal: call(DESKTOP_CHANNELS.reveal),
    webSearch: call(DESKTOP_CHANNELS.webSearch),
    fetchPage: call(DESKTOP_CHANNELS.fetchPage),
    loadApiKey: call(DESKTOP_CHANNELS.loadApiKey),
    saveApiKey: call(DESKTOP_CHANNELS.saveApiKey),
    onLog(listener) {
      if (logListener) ipc.removeListener(LOG_CHANNEL, logListener);
      // the page gets the entry only, never the event object
      logListener = (_event, entry) => listener({ level: entry.level, text: entry.text });
      ipc.on(LOG_CHANNEL, logListener);
    },
  };
  const qlsSetup: SetupBridge = {
    current: call(SETUP_CHANNELS.current),
    save: call(SETUP_CHANNELS.save),
    local: call(SETUP_CHANNELS.local),
  };
  bridge.exposeInMainWorld("quilsan", quilsan);
  bridge.exposeInMainWorld("qlsSetup", qlsSetup);
}
