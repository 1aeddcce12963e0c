// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { defaultSettings } from "../core/settings.js";
import { state } from "../core/state.js";
import { store } from "../core/storage.js";
import type { Chat } from "../core/types.js";
import { applyRemote } from "./apply-remote.js";

const chat = (id: string, updated: number, title = id): Chat => ({ id, title, messages: [], created: 1, updated });
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");

let hooked: string[];
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `<div id="toast"></div>`;
  Object.assign(state, {
    chats: [chat("a", 10, "yerel a"), chat("local", 3)],
    currentId: "local",
    settings: { ...defaultSettings(), provider: "openai", key: "sk-yerel", model: "gpt-4o", memory: "yerel" },
    persona: "coder",
    deep: false,
    webOn: false,
    agent: true,
    projects: [],
    projId: null,
    serverUser: null,
    serverCfg: null,
  });
  hooked = [];
  store.hook((key) => hooked.push(key));
});

const server = {
  chats: [chat("a", 5, "sunucu a"), chat("b", 7)],
  projects: [{ id: "p", name: "P", files: [], active: "", ai: [], created: 1, updated: 1 }],
  settings: { provider: "groq", url: "https://x.test/v1", model: "llama", key: "sk-sunucudaki", memory: "sunucu", bogus: 1 },
  persona: "analyst",
  deep: true,
  agent: false,
  web: "evet",
};

describe("applyRemote", () => {
  it("replace mode takes the server's lists and moves the current chat to the latest", () => {
    applyRemote(server, false);
    expect(state.chats.map((c) => c.title)).toEqual(["sunucu a", "b"]);
    expect(state.currentId).toBe("b");
    expect(state.projId).toBe("p");
    expect(stored("qls_chats").map((c: Chat) => c.id)).toEqual(["a", "b"]);
  });

  it("merge mode keeps the newer record per id and the records only this page has", () => {
    applyRemote(server, true);
    expect(state.chats.map((c) => c.title)).toEqual(["yerel a", "b", "local"]);
    expect(state.currentId).toBe("local");
  });

  it.each([false, true])("settings and toggles come from the server, the local key stays (merge %s)", (merge) => {
    applyRemote(server, merge);
    expect(state.settings).toEqual({ ...defaultSettings(), provider: "groq", url: "https://x.test/v1", model: "llama", key: "sk-yerel", memory: "sunucu" });
    expect(stored("qls_settings").key).toBe("sk-yerel");
    expect({ persona: state.persona, deep: state.deep, agent: state.agent, webOn: state.webOn }).toEqual({
      persona: "analyst",
      deep: true,
      agent: false,
      webOn: false,
    });
  });

  it("ignores a persona the page does not know", () => {
    applyRemote({ ...server, persona: "korsan" }, true);
    expect(state.persona).toBe("coder");
    expect(stored("qls_persona")).toBe("coder");
  });

  it("writes all synced keys without scheduling a push", () => {
    applyRemote(server, true);
    expect(hooked).toEqual([]);
    for (const key of ["qls_chats", "qls_projects", "qls_settings", "qls_persona", "qls_deep", "qls_agent", "qls_web"]) {
      expect(localStorage.getItem(key), key).not.toBeNull();
    }
  });

  it("switches to the relay through the hooked writer while the server offers it", () => {
    state.serverCfg = { platformAI: true };
    applyRemote(server, true);
    expect(state.settings).toMatchObject({ provider: "platform", url: "/api/ai/chat", model: "quilsan-bulut", key: "" });
    expect(hooked).toEqual(["qls_settings"]);
  });

  it.each([null, [], "metin"])("does nothing with %j", (data) => {
    const before = structuredClone(state.chats);
    applyRemote(data, false);
    expect(state.chats).toEqual(before);
    expect(localStorage.length).toBe(0);
  });

  it("a missing or broken list replaces with nothing", () => {
    applyRemote({ chats: "bozuk" }, false);
    expect(state.chats).toEqual([]);
    expect(state.currentId).toBeNull();
  });
});
