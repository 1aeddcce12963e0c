/*
 * Lets administrators read and change a fixed set of live settings. A change is checked key by key
 * against a rule table, the accepted values are saved in one call, and the answer is built from
 * the configuration as it stands afterwards. Both routes are wrapped in `adminOnly`.
 */
import type { AdminSettingName, AdminSettings } from "../../shared/admin-settings.js";
import { platformAiConfigured } from "../config.js";
import type { AppContext } from "../context.js";
import type { ConfigSnapshot } from "../live-config.js";
import { fail, json, readJson } from "../http/http-io.js";
import { adminOnly } from "./admin.js";
import { isRecord } from "../records.js";

type Rule = { kind: "number"; min: number; max: number } | { kind: "text"; max: number } | { kind: "boolean" };

/**
 * This table is also the list of keys the POST route accepts. Its type demands a rule for each
 * setting name, so a new name does not compile until it has one.
 */
export const SETTING_RULES: Readonly<Record<AdminSettingName, Rule>> = {
  premiumSafety: { kind: "number", min: 50, max: 100_000 },
  announcement: { kind: "text", max: 300 },
  maintenanceMsg: { kind: "text", max: 200 },
  allowSignup: { kind: "boolean" },
  maintenance: { kind: "boolean" },
};

/** The accepted value of one setting, or the refusal text. */
export function checkSetting(key: AdminSettingName, value: unknown): { value: number | string | boolean } | { error: string } {
  const rule = SETTING_RULES[key];
  if (rule.kind === "number") {
    // The range is checked after rounding: 100000.6 becomes 100001 and is refused. Null becomes 0
    // and falls below the minimum.
    const n = Math.round(Number(value)); // halves upward: 49.5 => 50
    // NaN compares false with both bounds, so it needs a test of its own.
    if (Number.isNaN(n) || n < rule.min || n > rule.max) return { error: `${key} için geçerli bir sayı girin (${rule.min}–${rule.max}).` };
    return { value: n };
  }
  if (rule.kind === "text") {
    // Null or a missing value clears the text. The length is measured after trimming, so outer
    // spaces do not count.
    const text = value === undefined || value === null ? "" : String(value).trim();
    if (text.length > rule.max) return { error: `${key} çok uzun (en fazla ${rule.max} karakter).` };
    return { value: text };
  }
  // Plain truthiness: 0 and "" give false, but the text "false" gives true.
  return { value: Boolean(value) };
}

export function adminSettingsRoutes(ctx: AppContext): void {
  const { store } = ctx;
  // Names the fields one by one, so that other configuration values, such as mail credentials, do
  // not reach the answer.
  const view = (cfg: ConfigSnapshot): AdminSettings => ({
    premiumSafety: cfg.premiumSafety,
    allowSignup: cfg.allowSignup,
    maintenance: cfg.maintenance,
    maintenanceMsg: cfg.maintenanceMsg,
    announcement: cfg.announcement,
  });

  ctx.route("GET", "/api/admin/settings", adminOnly(ctx, (_req, res) => {
    const cfg = ctx.config.current();
    json(res, 200, {
      settings: view(cfg),
      info: { aiModel: cfg.aiModel, platformAI: platformAiConfigured(cfg), smtp: cfg.smtpHost !== "", siteHosts: cfg.siteHosts },
    });
  }));

  ctx.route("POST", "/api/admin/settings", adminOnly(ctx, async (req, res) => {
    const body = await readJson(req);
    const entries = isRecord(body) ? Object.entries(body) : [];
    const accepted: Record<string, unknown> = {};
    let refusal: string | null = null;
    for (const [key, raw] of entries) {
      // Unknown keys are skipped without an error. `hasOwn` also keeps out inherited names such as
      // "toString", which a plain lookup would find.
      if (!Object.hasOwn(SETTING_RULES, key)) continue;
      const checked = checkSetting(key as AdminSettingName, raw);
      if ("error" in checked) {
        refusal = checked.error;
        // Keys after the refused one are not looked at, so the order in the body decides what is
        // saved.
        break;
      }
      accepted[key] = checked.value;
    }
    // keys accepted before a refusal stay in effect, so they are saved before either answer
    await store.settings.change(accepted);
    if (refusal !== null) return fail(res, 400, refusal);
    // The configuration is read again here, after the save, so the answer shows the new values.
    json(res, 200, { settings: view(ctx.config.current()) });
  }));
}
