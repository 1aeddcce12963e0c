import type { AdminMember, AdminSettings, AdminStats, AdminUser, MemberList, SettingsInfo } from "./types.js";
import { valueStore, type ValueStore } from "./value-store.js";

export type Theme = "dark" | "light";

/** The console's state, one store per concern. */
export interface AdminStores {
  /** The signed-in administrator; null while the sign-in view shows. */
  user: ValueStore<AdminUser | null>;
  stats: ValueStore<AdminStats | null>;
  list: ValueStore<MemberList | null>;
  /** The search field's text as typed. */
  query: ValueStore<string>;
  /** The member shown in the drawer; null while it is closed. */
  drawer: ValueStore<AdminMember | null>;
  settings: ValueStore<{ settings: AdminSettings; info: SettingsInfo } | null>;
  theme: ValueStore<Theme>;
}

export function createStores(theme: Theme): AdminStores {
  return {
    user: valueStore<AdminUser | null>(null),
    stats: valueStore<AdminStats | null>(null),
    list: valueStore<MemberList | null>(null),
    query: valueStore(""),
    drawer: valueStore<AdminMember | null>(null),
    settings: valueStore<{ settings: AdminSettings; info: SettingsInfo } | null>(null),
    theme: valueStore(theme),
  };
}
