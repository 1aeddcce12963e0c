/*
 * Registers the search and page reading routes, both wrapped in one guard that checks the session,
 * then the user's limit, and only then does the web work. The result is sent as JSON, and an error
 * thrown by the work becomes a 502 with its message.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { fetchPage, webSearch, type SearchSettings } from "../../shared/index.js";
import type { AppContext } from "../context.js";
import type { RequestUrl } from "../http/request-target.js";
import { fail, json } from "../http/http-io.js";
import { SIGN_IN_NEEDED } from "./me.js";
import { MINUTE } from "../store/rate-limit.js";
import { errorMessage } from "../records.js";
import { authed } from "../session.js";

/** Web search and page reading for signed-in users, over the guarded web access. */
export function webRoutes(ctx: AppContext, web: SearchSettings): void {
  const guarded = (key: string, refusal: string, work: (url: RequestUrl) => Promise<unknown>) =>
    async (req: IncomingMessage, res: ServerResponse, url: RequestUrl) => {
      const user = await authed(ctx, req);
      if (!user) return fail(res, 401, SIGN_IN_NEEDED);
      // The key joins route and user, so searching does not use up page reads. The hit comes
      // before the work, so failed requests count as well.
      if (await ctx.store.limits.hit(`${key}:${user.id}`, 30, MINUTE)) return fail(res, 429, refusal);
      let answer: unknown;
      try {
        answer = await work(url);
      } catch (err) {
        return fail(res, 502, errorMessage(err));
      }
      json(res, 200, answer);
    };

  ctx.route("GET", "/api/web/search", guarded("ws", "Çok sık arama yapıyorsunuz.", async (url) => ({
    results: await webSearch(url.searchParams.get("q") ?? "", undefined, web),
  })));
  ctx.route("GET", "/api/web/fetch", guarded("wf", "Çok sık istek.", (url) => fetchPage(url.searchParams.get("url") ?? "", undefined, web)));
}
