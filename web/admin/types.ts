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

/** One member as the admin routes describe it. */
export interface AdminMember {
  id: string;
  name: string;
  email: string;
  created: number;
  /** 0 when never seen. */
  lastSeen: number;
  admin: boolean;
  usedToday: number;
}

/** The answer of GET /api/admin/users. */
export interface MemberList {
  users: AdminMember[];
  /** Every account, not only the listed ones. */
  total: number;
}

/** The settings the console's form edits. */
export interface AdminSettings {
  premiumSafety: number;
  announcement: string;
  maintenanceMsg: string;
  allowSignup: boolean;
  maintenance: boolean;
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
export interface AdminUser {
  id: string;
  name: string;
  email: string;
  admin: boolean;
}
