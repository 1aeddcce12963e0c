import type { PublicUser } from "./public-user.js";

/** The server's set-up as `GET /api/me` shows it to a signed-in user; the page reads the same record. */
export interface MeConfig {
  announcement: string;
  maintenance: boolean;
  platformAI: boolean;
  platformModel: string;
  signup: boolean;
  usedToday: number;
  desktopDownload: string | null;
}

/** The signed-in answer of `GET /api/me`. */
export interface MeAnswer {
  user: PublicUser;
  config: MeConfig;
}

/** What the 401 of `GET /api/me` tells a signed-out page. */
export type SignedOutConfig = Pick<MeConfig, "signup" | "announcement" | "maintenance">;
