/** Settings the administrator may store; they win over environment and overrides at start. */
export const ADMIN_SETTING_NAMES = ["premiumSafety", "announcement", "maintenanceMsg", "allowSignup", "maintenance"] as const;
export type AdminSettingName = (typeof ADMIN_SETTING_NAMES)[number];

/** The stored settings as `GET /api/admin/settings` answers them; the admin console edits the same record. */
export interface AdminSettings {
  premiumSafety: number;
  announcement: string;
  maintenanceMsg: string;
  allowSignup: boolean;
  maintenance: boolean;
}
