import { api } from "../core/api.js";
import { inShell, type PageState } from "../core/page-state.js";
import { createWebApi, type WebBridge } from "./pipeline/web-api.js";

/** The page's one way to search the web or read a page (the chat's lookup, the agent's web tools). */
export function createPageWebApi({ session }: Pick<PageState, "session">): ReturnType<typeof createWebApi> {
  return createWebApi({
    bridge: () => (inShell() ? (window as unknown as { quilsan: WebBridge }).quilsan : null),
    signedIn: () => session.get() !== null,
    api: (method, path) => api(method, path),
  });
}
