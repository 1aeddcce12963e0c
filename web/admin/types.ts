import type { AdminMember } from "../../shared/admin-member.js";
import type { AdminSettings } from "../../shared/admin-settings.js";
import type { PublicUser } from "../../shared/public-user.js";

export type { AdminMember, AdminSettings };

/** One day of the statistics series, oldest first. */
export interface SeriesDay {
  /** UTC date "YYYY-MM-DD". */
  day: string;
  req: number;
  signups: number;
}

/** The answer of GET /api/admin/stats, as far as the console shows it. */
export interface AdminStats {
  users: number;
  newToday: number;
  requestsToday: number;
  active24h: number;
  series: SeriesDay[];
}

/** The answer of GET /api/admin/users. */
export interface MemberList {
  users: AdminMember[];
  /** Every account, not only the listed ones. */
  total: number;
}


/** What the form may send: the ceiling goes as typed, the server words a refusal. */
export interface SettingsInput extends Omit<AdminSettings, "premiumSafety"> {
  premiumSafety: string;
}

export interface SettingsInfo {
  platformAI: boolean;
  aiModel: string;
  smtp: boolean;
}

/** The signed-in account as /api/me answers it. */
export type AdminUser = PublicUser;
