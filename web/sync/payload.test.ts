/*
 * Checks what syncPayload lets out of the page and that building a payload does not alter its
 * source. Both cases start from a fresh state holding a key, an image and a project with more
 * assistant entries than are sent. The first inspects the payload, the second looks at the state
 * after the call.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../core/settings.js";
import type { AiEntry, Project } from "../core/types.js";
import { syncPayload, type SyncSource } from "./payload.js";

/**
 * The entries are numbered so that a case can tell which end of a long list was cut.
 */
const ai = (n: number): AiEntry[] => Array.from({ length: n }, (_, i) => ({ role: "user", content: `soru ${i}` }));
const project = (id: string, entries: number): Project => ({
  id,
  name: id,
  files: [{ name: "index.html", content: "<p>x</p>" }],
  active: "index.html",
  ai: ai(entries),
  created: 1,
  updated: 2,
});

const pageState = (): SyncSource => ({
  chats: [
    {
      id: "c",
      title: "T",
      created: 1,
      updated: 2,
      messages: [{ role: "user", content: "resim", ts: 1, images: ["data:image/jpeg;base64,AAAA"], imageCount: 1 }],
    },
  ],
  settings: { ...defaultSettings(), provider: "openai", key: "sk-gizli-anahtar" },
  toggles: { persona: "coder", deep: true, web: true, agent: false, mode: "code" },
  projects: [project("p1", 45), project("p2", 3)],
});

describe("syncPayload", () => {
  it("never carries the API key, images or more than 40 assistant entries", () => {
    const s = pageState();
    const p = syncPayload(s);
    // The whole payload is searched as text, so a key copied into some other field would be found
    // too.
    expect(JSON.stringify(p)).not.toContain("sk-gizli-anahtar");
    expect(JSON.stringify(p)).not.toContain("data:image");
    expect(p.settings).toEqual({ ...s.settings, key: "" });
    expect(p.projects.map((x) => x.ai.length)).toEqual([40, 3]);
    // Of 45 entries the last 40 stay, so the first one left is number 5.
    expect(p.projects[0].ai[0]).toEqual({ role: "user", content: "soru 5" });
    expect({ persona: p.persona, deep: p.deep, agent: p.agent, web: p.web }).toEqual({
      persona: "coder",
      deep: true,
      agent: false,
      web: true,
    });
  });

  // The page goes on using these objects after a push, so the key, the full entry list and the
  // images must still be there.
  it("leaves the page's own state untouched", () => {
    const s = pageState();
    syncPayload(s);
    expect(s.settings.key).toBe("sk-gizli-anahtar");
    expect(s.projects[0].ai).toHaveLength(45);
    expect(s.chats[0].messages[0].images).toHaveLength(1);
  });
});
