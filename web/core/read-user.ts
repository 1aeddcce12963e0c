import type { PublicUser } from "../../shared/public-user.js";
import { isRecord } from "./records.js";

/** The `user` of an `/api/me` answer with every field of its type, or null without an id. */
export function readPublicUser(v: unknown): PublicUser | null {
  if (!isRecord(v) || typeof v.id !== "string" || v.id === "") return null;
  return {
    id: v.id,
    name: typeof v.name === "string" ? v.name : "",
    email: typeof v.email === "string" ? v.email : "",
    admin: v.admin === true,
    created: typeof v.created === "number" ? v.created : 0,
  };
}
