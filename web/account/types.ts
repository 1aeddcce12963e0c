import type { MeAnswer as ServedAnswer } from "../../shared/me-answer.js";
import type { ServerCfg } from "../core/types.js";

/** `/api/me` as the page keeps it: only the fields of the expected types. */
export type MeAnswer = Omit<ServedAnswer, "config"> & { config: ServerCfg };

export type AuthTab = "login" | "register";
