/** The public user view the account routes answer. */
export interface ServerUser {
  id: string;
  name: string;
  email: string;
  admin: boolean;
  created: number;
}

/** `config` of `/api/me`; signed out it holds only `signup`, `announcement` and `maintenance`. */
export interface ServerCfg {
  announcement?: string;
  maintenance?: boolean;
  platformAI?: boolean;
  platformModel?: string;
  signup?: boolean;
  usedToday?: number;
  desktopDownload?: string | null;
}

export interface MeAnswer {
  user: ServerUser;
  config: ServerCfg;
}

export type AuthTab = "login" | "register";
