// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { state } from "../core/state.js";
import { announceText, MAINTENANCE_TEXT, showAnnounce } from "./announce.js";

const strip = () => document.getElementById("announce");

beforeEach(() => {
  document.body.innerHTML = "";
  state.serverCfg = null;
});

describe("announcement strip", () => {
  it.each([
    { cfg: null, want: "" },
    { cfg: { announcement: "Yeni sürüm", maintenance: true }, want: MAINTENANCE_TEXT },
    { cfg: { announcement: "Yeni sürüm", maintenance: false }, want: "Yeni sürüm" },
    { cfg: { announcement: "   " }, want: "" },
  ])("text for $cfg", ({ cfg, want }) => {
    expect(announceText(cfg)).toBe(want);
  });

  it("is created once, updated in place and removed when the text goes", () => {
    state.serverCfg = { announcement: "<b>Bir</b>" };
    showAnnounce();
    const first = strip();
    expect(first?.textContent).toContain("<b>Bir</b>");
    state.serverCfg = { announcement: "İki" };
    showAnnounce();
    expect(strip()).toBe(first);
    expect(strip()?.querySelector(".announce-text")?.textContent).toBe("İki");
    state.serverCfg = { announcement: "" };
    showAnnounce();
    expect(strip()).toBeNull();
  });

  it("stays closed after ✕ for the same text and shows a new one", () => {
    state.serverCfg = { announcement: "Duyuru" };
    showAnnounce();
    strip()!.querySelector<HTMLButtonElement>('button[aria-label="Kapat"]')!.click();
    expect(strip()).toBeNull();
    showAnnounce();
    expect(strip()).toBeNull();
    state.serverCfg = { announcement: "Duyuru", maintenance: true };
    showAnnounce();
    expect(strip()?.textContent).toContain(MAINTENANCE_TEXT);
  });
});
