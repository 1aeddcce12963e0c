import { createStore, type Store } from "../core/store.js";
import type { Theme } from "../ui/theme.js";
import type { AdminMember, AdminSettings, AdminStats, AdminUser, MemberList, SettingsInfo } from "./types.js";

/** The console's state, one store per concern. */
export interface AdminStores {
  /** The signed-in administrator; null while the sign-in view shows. */
  user: Store<AdminUser | null>;
  stats: Store<AdminStats | null>;
  list: Store<MemberList | null>;
  /** The search field's text as typed. */
  query: Store<string>;
  /** The member shown in the drawer; null while it is closed. */
  drawer: Store<AdminMember | null>;
  settings: Store<{ settings: AdminSettings; info: SettingsInfo } | null>;
  theme: Store<Theme>;
}

export function createStores(theme: Theme): AdminStores {
  return {
    user: createStore<AdminUser | null>(null),
    stats: createStore<AdminStats | null>(null),
    list: createStore<MemberList | null>(null),
    query: createStore(""),
    drawer: createStore<AdminMember | null>(null),
    settings: createStore<{ settings: AdminSettings; info: SettingsInfo } | null>(null),
    theme: createStore(theme),
  };
}
