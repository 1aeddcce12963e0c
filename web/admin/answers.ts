/*
 * Turns unchecked server data into the typed values the stores hold. The readers narrow the data
 * to a record and then take field by field, with 0, "" or false in place of anything of the wrong
 * type. A malformed answer therefore gives empty figures instead of an exception, while a member
 * without a usable id is refused.
 */
import { readPublicUser } from "../core/read-user.js";
import { isRecord } from "../core/records.js";
import type { AdminMember, AdminSettings, AdminStats, AdminUser, MemberList, SeriesDay, SettingsInfo } from "./types.js";

type Fields = Record<string, unknown>;

/**
 * NaN and the infinities become 0, and so does a numeric string such as "5", since nothing is
 * converted.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * A value that is not a record becomes an empty one, so every lookup on it falls to its default.
 */
const fields = (v: unknown): Fields => (isRecord(v) ? v : {});

function seriesDay(v: unknown): SeriesDay {
  const d = fields(v);
  return { day: text(d.day), req: num(d.req), signups: num(d.signups) };
}

/**
 * A broken series entry is kept as a day "" with zeros, whereas a series that is no array gives an
 * empty list.
 */
export function readStats(data: unknown): AdminStats {
  const s = fields(data);
  return {
    users: num(s.users),
    newToday: num(s.newToday),
    requestsToday: num(s.requestsToday),
    active24h: num(s.active24h),
    series: Array.isArray(s.series) ? s.series.map(seriesDay) : [],
  };
}

/** A member row; null without a text `id`, since nothing could be opened or deleted. */
export function readMember(v: unknown): AdminMember | null {
  if (!isRecord(v) || typeof v.id !== "string" || v.id === "") return null;
  return {
    id: v.id,
    name: text(v.name),
    email: text(v.email),
    created: num(v.created),
    lastSeen: num(v.lastSeen),
    admin: v.admin === true,
    usedToday: num(v.usedToday),
  };
}

/** The `user` of GET /api/admin/user. */
export function readMemberAnswer(data: unknown): AdminMember | null {
  return readMember(fields(data).user);
}

export function readMemberList(data: unknown): MemberList {
  const d = fields(data);
  // Unusable rows are dropped here, but the total stays the server's number and can exceed the
  // rows listed.
  const users = Array.isArray(d.users) ? d.users.map(readMember).filter((m): m is AdminMember => m !== null) : [];
  return { users, total: num(d.total) };
}

/**
 * Switches are on only for a literal true; "true", 1 or a missing field reads as off, including
 * for sign-up.
 */
export function readSettings(data: unknown): { settings: AdminSettings; info: SettingsInfo } {
  const d = fields(data);
  const s = fields(d.settings);
  const i = fields(d.info);
  return {
    settings: {
      premiumSafety: num(s.premiumSafety),
      announcement: text(s.announcement),
      maintenanceMsg: text(s.maintenanceMsg),
      allowSignup: s.allowSignup === true,
      maintenance: s.maintenance === true,
    },
    info: { platformAI: i.platformAI === true, aiModel: text(i.aiModel), smtp: i.smtp === true },
  };
}

/** The `user` of /api/me, or null when there is none. */
export const readUser = (data: unknown): AdminUser | null => readPublicUser(fields(data).user);
