import type { ApiAnswer } from "../../core/api.js";
import { isRecord } from "../../core/records.js";

/** The web half of the desktop bridge. */
export interface WebBridge {
  webSearch(query: string): Promise<unknown>;
  fetchPage(url: string): Promise<unknown>;
}

export interface WebApiDeps {
  /** The desktop bridge when the page runs in the shell. */
  bridge(): WebBridge | null;
  signedIn(): boolean;
  api(method: string, path: string): Promise<ApiAnswer>;
}

export const NO_WEB = "Web erişimi yalnızca masaüstü uygulamasında veya hesapla giriş yapılmış sitede çalışır.";

/** The one way the page searches the web or reads a page: through the shell, else the server. */
export function createWebApi(deps: WebApiDeps) {
  return async function webApi(kind: "search" | "fetch", arg: string): Promise<unknown> {
    const bridge = deps.bridge();
    if (bridge) return kind === "search" ? { results: await bridge.webSearch(arg) } : bridge.fetchPage(arg);
    if (!deps.signedIn()) throw new Error(NO_WEB);
    const path = kind === "search" ? `/api/web/search?q=${encodeURIComponent(arg)}` : `/api/web/fetch?url=${encodeURIComponent(arg)}`;
    const res = await deps.api("GET", path);
    if (res.status !== 200) {
      const e = isRecord(res.data) ? res.data.error : undefined;
      throw new Error(typeof e === "string" && e !== "" ? e : "İstek başarısız");
    }
    return res.data;
  };
}
