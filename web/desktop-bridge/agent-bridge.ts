import type { DesktopBridge } from "../../shared/desktop-bridge.js";
import type { BridgePort } from "../agent/agent-types.js";

/** The agent's command and build tools on the desktop bridge; the shell asks the user's consent. */
export function agentBridge(bridge: DesktopBridge): BridgePort {
  return {
    runCommand: (root, cmd) => bridge.runCommand(root, cmd),
    buildExe: (root, opts) => bridge.buildExe(root, opts),
  };
}
