/** Every page storage key of the main page. */
export const KEYS = {
  chats: "qls_chats",
  current: "qls_current",
  settings: "qls_settings",
  theme: "qls_theme",
  sidebar: "qls_sidebar",
  persona: "qls_persona",
  deep: "qls_deep",
  web: "qls_web",
  projects: "qls_projects",
  projCur: "qls_proj_cur",
  mode: "qls_mode",
  agent: "qls_agent",
  /** The studio's main pane on wide windows: "preview" or "code". */
  stMain: "qls_stmain",
  /** The studio's AI panel is hidden on wide windows. */
  noAi: "qls_noai",
  /** Id of the account whose data the cached keys hold. */
  owner: "qls_owner",
  /** The server version the synced keys in storage hold, while nothing has changed them since. */
  synced: "qls_synced",
  /** Set while a change stored on this device may not have reached the server. */
  unpushed: "qls_unpushed",
  /** What has arrived of a running answer, so a reload does not lose it. */
  draft: "qls_draft",
} as const;

/** Removed at sign-out and account deletion; the theme and display preferences stay. */
export const CACHE_KEYS: readonly string[] = [
  KEYS.chats,
  KEYS.draft,
  KEYS.projects,
  KEYS.current,
  KEYS.projCur,
  KEYS.settings,
  KEYS.persona,
  KEYS.deep,
  KEYS.agent,
  KEYS.web,
  KEYS.mode,
];

/** Copied to the server while signed in. */
export const SYNC_KEYS: readonly string[] = [
  KEYS.chats,
  KEYS.projects,
  KEYS.settings,
  KEYS.persona,
  KEYS.deep,
  KEYS.agent,
  KEYS.web,
];
