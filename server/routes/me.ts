import type { IncomingMessage, ServerResponse } from "node:http";
import { platformAiConfigured } from "../config.js";
import type { AppContext } from "../context.js";
import type { DownloadLink } from "../site/download-link.js";
import { EncodedAnswers } from "../http/encoded-answers.js";
import { json, jsonBytes } from "../http/http-io.js";
import type { MeAnswer, SignedOutConfig } from "../../shared/me-answer.js";
import { publicUser } from "./public-user.js";
import { authed } from "../session.js";
import type { StoredUser } from "../store/records.js";

export const SIGN_IN_NEEDED = "Giriş gerekli.";


/** The signed-in answer of GET /api/me; reading the usage rolls a stale day over. */
export function meAnswer(ctx: Pick<AppContext, "config" | "store">, user: StoredUser, desktopDownload: string | null): MeAnswer {
  const { store } = ctx;
  const cfg = ctx.config.current();
  return {
    user: publicUser(user),
    config: {
      announcement: cfg.announcement,
      maintenance: cfg.maintenance,
      platformAI: platformAiConfigured(cfg),
      platformModel: cfg.aiModel,
      signup: cfg.allowSignup,
      usedToday: store.usage.usedToday(user),
      desktopDownload,
    },
  };
}

/**
 * The /api/me route. Asked on every page load and sync, so where the store keeps revisions of its
 * records the answer is kept encoded until the account, the live configuration, the day or the
 * download link changes; records fetched afresh for every request get their answer built afresh.
 */
export function meRoute(ctx: AppContext, download: DownloadLink) {
  const kept = new EncodedAnswers<StoredUser>();

  const answer = (res: ServerResponse, user: StoredUser, link: string | null) => {
    const { store } = ctx;
    const revision = store.accounts.revisionOf(user);
    if (revision === undefined) return json(res, 200, meAnswer(ctx, user, link));
    // the snapshot is replaced, never changed, so its identity stands for every field it holds
    const stamp = [revision, ctx.config.current(), store.usage.today(), link];
    jsonBytes(res, 200, kept.body(user, stamp, () => meAnswer(ctx, user, link)));
  };

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const user = await authed(ctx, req);
    if (!user) {
      const cfg = ctx.config.current();
      const config: SignedOutConfig = { signup: cfg.allowSignup, announcement: cfg.announcement, maintenance: cfg.maintenance };
      return json(res, 401, { error: SIGN_IN_NEEDED, config });
    }
    answer(res, user, await download.current());
  };
}
