// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultSettings } from "../core/settings.js";
import { createPageState } from "../core/page-state.js";
import { store } from "../core/storage.js";
import type { Chat } from "../core/types.js";
import { clearAccountData, togglesRepo } from "../core/repos.js";
import { createSync, type Sync } from "./sync.js";

// the page state this file's cases share, as the page has one
const state = createPageState();
const { chats, currentChat, currentProject, projects, serverConfig, session, settings, syncStatus, toggles } = state;

/**
 * `updated` is what the merge and latest-chat cases turn on; the title falls back to the id.
 */
const chat = (id: string, updated: number, title = id): Chat => ({ id, title, messages: [], created: 1, updated });
/**
 * A missing key reads as null, because the text "null" is parsed in its place.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");

const user = { id: "u", name: "U", email: "u@ornek.com", admin: false, created: 1 };

let sync: Sync;
// One sync serves every case, so isolation between them rests on the resets in `beforeEach`.
beforeAll(() => {
  sync = createSync(state, { expired: () => {} });
});
beforeEach(() => {
  // With fake timers, work put off to a later task stays pending until a case advances the clock
  // or calls `storeCopyNow`.
  vi.useFakeTimers();
  localStorage.clear();
  session.set(null);
  serverConfig.set(null);
  syncStatus.set(null);
  // what the page holds before the copy comes, as a start reads it (so nothing is stored by it)
  chats.set([chat("a", 10, "yerel a"), chat("local", 3)], "storage");
  currentChat.set("local", "storage");
  settings.set({ ...defaultSettings(), provider: "openai", key: "sk-yerel", model: "gpt-4o", memory: "yerel" }, "storage");
  toggles.set({ persona: "coder", deep: false, web: false, agent: true, mode: "chat" }, "storage");
  projects.set([]);
  currentProject.set(null);
});
afterEach(() => vi.useRealTimers());

/**
 * The copy is shaped to test the choices: chat "a" is older than the page's (5 against 10), "b" is
 * unknown to the page, `bogus` is not a setting, `web` is a string where a boolean belongs, and
 * the key differs from the local one.
 */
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
    // Replacing ignores age, so the server's older "a" wins over the page's. The current chat
    // "local" is gone afterwards, and "b" takes its place because its 7 is later than 5.
    sync.applyRemote(server, false);
    expect(chats.get().map((c) => c.title)).toEqual(["sunucu a", "b"]);
    expect(currentChat.get()).toBe("b");
    expect(currentProject.get()).toBe("p");
    // No version is passed here, and the copy is already in storage without the clock moving.
    expect(stored("qls_chats").map((c: Chat) => c.id)).toEqual(["a", "b"]);
  });

  it("merge mode keeps the newer record per id and the records only this page has", () => {
    // The page's "a" stays because 10 is newer than 5, "b" is added, and "local" survives, so the
    // current chat need not move.
    sync.applyRemote(server, true);
    expect(chats.get().map((c) => c.title)).toEqual(["yerel a", "b", "local"]);
    expect(currentChat.get()).toBe("local");
  });

  it.each([false, true])("settings and toggles come from the server, the local key stays (merge %s)", (merge) => {
    sync.applyRemote(server, merge);
    // `bogus` must not reach the settings, and the key the server sent must not replace the one on
    // this device.
    expect(settings.get()).toEqual({ ...defaultSettings(), provider: "groq", url: "https://x.test/v1", model: "llama", key: "sk-yerel", memory: "sunucu" });
    expect(stored("qls_settings").key).toBe("sk-yerel");
    // "evet" is not a boolean, so `web` keeps the page's false; `mode` is absent from the copy and
    // stays as it was.
    expect(toggles.get()).toEqual({ persona: "analyst", deep: true, agent: false, web: false, mode: "chat" });
  });

  it("ignores a persona the page does not know", () => {
    sync.applyRemote({ ...server, persona: "korsan" }, true);
    expect(toggles.get().persona).toBe("coder");
    expect(stored("qls_persona")).toBe("coder");
  });

  it("writes all synced keys without scheduling a push", () => {
    session.set(user);
    sync.applyRemote(server, true);
    // A user is signed in, so a scheduled push would be possible; the null status shows that
    // storing a received copy does not start one.
    expect(syncStatus.get()).toBeNull();
    for (const key of ["qls_chats", "qls_projects", "qls_settings", "qls_persona", "qls_deep", "qls_agent", "qls_web"]) {
      // The second argument names the key in the failure message, which the loop would otherwise
      // hide.
      expect(localStorage.getItem(key), key).not.toBeNull();
    }
  });

  it("switches to the relay through the hooked writer while the server offers it", () => {
    session.set(user);
    serverConfig.set({ platformAI: true });
    sync.applyRemote(server, true);
    expect(settings.get()).toMatchObject({ provider: "platform", url: "/api/ai/chat", model: "quilsan-bulut", key: "" });
    expect(stored("qls_settings")).toMatchObject({ provider: "platform" });
    // Unlike the plain copy, the switch to the relay is a change the server lacks, so it goes
    // through the normal writer and the status turns busy.
    expect(syncStatus.get()).toBe("busy");
  });

  it.each([null, [], "metin"])("does nothing with %j", (data) => {
    // A deep copy is taken so that a change made inside the existing list would show as well.
    const before = structuredClone(chats.get());
    sync.applyRemote(data, false);
    expect(chats.get()).toEqual(before);
    expect(localStorage.length).toBe(0);
  });

  it("a missing or broken list replaces with nothing", () => {
    // A string where a list belongs counts as an empty list, so replacing clears the page's chats
    // and leaves no current one.
    sync.applyRemote({ chats: "bozuk" }, false);
    expect(chats.get()).toEqual([]);
    expect(currentChat.get()).toBeNull();
  });
});

// `qls_synced` records which server version the stored copy matches. These cases pin down when it
// may be written, since a start that finds its version there skips storing the copy.
describe("the version the storage holds", () => {
  // counts the writes that reach the page's storage
  let writes: string[];
  let failing = false;
  beforeEach(() => {
    // The real storage is taken before the stub replaces the global, so the stub forwards to it
    // and not to itself. The outer `beforeEach` has already run, so its setup is not counted.
    const real = window.localStorage;
    writes = [];
    failing = false;
    vi.stubGlobal("localStorage", {
      getItem: (k: string) => real.getItem(k),
      removeItem: (k: string) => real.removeItem(k),
      setItem: (k: string, v: string) => {
        // Throws before the key is noted, so `writes` holds only writes that were let through.
        if (failing) throw new DOMException("full", "QuotaExceededError");
        writes.push(k);
        real.setItem(k, v);
      },
    });
  });
  afterEach(() => vi.unstubAllGlobals());
  // One write of the chats key stands for one stored copy.
  const bulk = () => writes.filter((k) => k === "qls_chats");

  it("a start that receives the version already stored writes nothing back", () => {
    sync.applyRemote(server, false, 500);
    sync.storeCopyNow();
    expect(bulk()).toHaveLength(1);
    expect(stored("qls_synced")).toBe(500);
    // Empties the page's list so the later check proves the copy is still applied to the page even
    // though nothing is stored.
    chats.set([]);
    sync.applyRemote(server, false, 500);
    sync.storeCopyNow();
    expect(bulk()).toHaveLength(1);
    expect(chats.get().map((c) => c.id)).toEqual(["a", "b"]);
    // A new version number makes the copy be stored again, changed switch included.
    sync.applyRemote({ ...server, deep: false }, false, 501);
    sync.storeCopyNow();
    expect(stored("qls_synced")).toBe(501);
    expect(stored("qls_deep")).toBe(false);
  });

  it.each([
    { name: "a synced write through the hook", act: () => store.set("qls_deep", true) },
    { name: "a merge", act: () => sync.applyRemote(server, true) },
  ])("$name forgets it", ({ act }) => {
    // Puts version 500 in storage first, so the null afterwards comes from the act. A local write
    // or a merge can leave storage different from that server copy, so the number no longer holds.
    sync.applyRemote(server, false, 500);
    sync.storeCopyNow();
    act();
    expect(stored("qls_synced")).toBeNull();
  });

  it("is not remembered when a write was refused", () => {
    failing = true;
    // The page takes the copy but storage refuses it. Recording 500 anyway would make the next
    // start skip a copy that was not stored.
    sync.applyRemote(server, false, 500);
    sync.storeCopyNow();
    expect(stored("qls_synced")).toBeNull();
  });

  it("is stored with the copy in the task after the one that drew it; until then the storage names none and keeps what it held", () => {
    // An older version is in place beforehand. It must be gone as soon as the new copy is drawn,
    // so a page closed in between leaves no number that could be wrong.
    localStorage.setItem("qls_synced", "400");
    sync.applyRemote(server, false, 500);
    expect(chats.get().map((c) => c.id)).toEqual(["a", "b"]);
    expect(bulk()).toEqual([]);
    expect(stored("qls_synced")).toBeNull();
    // Advancing by zero runs the timers already due, which stands for the next task.
    vi.advanceTimersByTime(0);
    expect(stored("qls_chats").map((c: Chat) => c.title)).toEqual(["sunucu a", "b"]);
    expect(stored("qls_synced")).toBe(500);
    // The timer has already stored the copy, so this call finds nothing pending and the count
    // stays at one.
    sync.storeCopyNow();
    expect(bulk()).toHaveLength(1);
  });

  it.each([
    { name: "a local change of the chats", act: () => chats.set([...chats.get(), chat("yeni", 9)]), ids: ["a", "b", "yeni"] },
    { name: "a local write of a synced switch", act: () => togglesRepo.save({ ...toggles.get(), deep: false }, ["deep"]), ids: ["a", "b"] },
  ])("$name made before the copy is stored keeps the version from being stored with it", ({ act, ids }) => {
    sync.applyRemote(server, false, 500);
    act();
    sync.storeCopyNow();
    // The pending write includes the local change, so what is stored is no longer the server's
    // version 500 and carries no number.
    expect(stored("qls_chats").map((c: Chat) => c.id)).toEqual(ids);
    expect(stored("qls_synced")).toBeNull();
  });

  // Browsers send the storage event only to other tabs, so the first case dispatches it by hand.
  it.each([
    { name: "another tab's write of the chats", act: () => window.dispatchEvent(new StorageEvent("storage", { key: "qls_chats" })) },
    { name: "signing out, which clears the account's data", act: () => clearAccountData() },
  ])("$name before the copy is stored drops it", ({ act }) => {
    localStorage.setItem("qls_owner", JSON.stringify("u"));
    sync.applyRemote(server, false, 500);
    act();
    sync.storeCopyNow();
    // Storing the pending copy now would overwrite what the other tab wrote or bring back data
    // that signing out had just cleared.
    expect(bulk()).toEqual([]);
    expect(stored("qls_synced")).toBeNull();
  });
});
