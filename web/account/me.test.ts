/*
 * Feeds made-up `/api/me` answers to `bootOutcome` and compares the whole outcome. The first table
 * covers which of the three kinds an answer leads to; the last case covers the filtering of
 * configuration fields.
 */
import { describe, expect, it } from "vitest";
import { bootOutcome, LOCK_NOT_SERVER, LOCK_UNREACHABLE } from "./me.js";

/**
 * Compared field by field in the outcomes, so a field lost while the user is read would fail the
 * signed-in cases.
 */
const user = { id: "u1", name: "Ali", email: "ali@ornek.com", admin: false, created: 5 };

describe("start-up decision", () => {
  // The two 401 rows differ in `config` alone, and that decides between sign-in and lock. The
  // signed-in row carries `extra: 1`, which must be gone from the result, while its null
  // `desktopDownload` must stay.
  it.each([
    { name: "no answer", answer: null, want: { kind: "lock", message: LOCK_UNREACHABLE } },
    {
      name: "signed in",
      answer: { status: 200, data: { user, config: { signup: true, maintenance: false, desktopDownload: null, extra: 1 } } },
      want: { kind: "app", me: { user, config: { signup: true, maintenance: false, desktopDownload: null } } },
    },
    {
      name: "signed out with config",
      answer: { status: 401, data: { error: "Giriş gerekli.", config: { signup: false, announcement: "Duyuru" } } },
      want: { kind: "auth", cfg: { signup: false, announcement: "Duyuru" } },
    },
    { name: "401 without config", answer: { status: 401, data: { error: "x" } }, want: { kind: "lock", message: LOCK_NOT_SERVER } },
    { name: "404 page", answer: { status: 404, data: null }, want: { kind: "lock", message: LOCK_NOT_SERVER } },
    { name: "200 without user", answer: { status: 200, data: { ok: true } }, want: { kind: "lock", message: LOCK_NOT_SERVER } },
    { name: "200 with a user lacking an id", answer: { status: 200, data: { user: { name: "x" } } }, want: { kind: "lock", message: LOCK_NOT_SERVER } },
    { name: "500", answer: { status: 500, data: { error: "Sunucu hatası." } }, want: { kind: "lock", message: LOCK_NOT_SERVER } },
  ])("$name", ({ answer, want }) => {
    expect(bootOutcome(answer)).toEqual(want);
  });

  it("keeps only config fields of the expected types", () => {
    // Values are not converted: the number 3 and the string "true" are dropped, and the real
    // boolean stays.
    const out = bootOutcome({ status: 200, data: { user, config: { announcement: 3, maintenance: "true", platformAI: true } } });
    expect(out).toEqual({ kind: "app", me: { user, config: { platformAI: true } } });
  });
});
