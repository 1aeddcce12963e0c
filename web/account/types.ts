import type { PublicUser, ServerCfg } from "../core/types.js";

export interface MeAnswer {
  user: PublicUser;
  config: ServerCfg;
}

export type AuthTab = "login" | "register";
