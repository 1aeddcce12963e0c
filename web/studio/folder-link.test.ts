/*
 * Drives createFolderLink through a rig of in-memory stores, disks and a stand-alone picker
 * function, with no browser and no real folder. A test opens or preloads a linked project, changes
 * the project list, lets the disk queue drain, then compares the disk, its log and the toasts with
 * what it expects. Desktop links go through the bridge and browser links through a directory
 * handle, and both end in the same mirroring job. Saving only queues the disk work, so an
 * assertion on written files comes after a wait.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "../core/store.js";
import type { Project } from "../core/types.js";
import { manualTimers } from "../test-helpers/seams.js";
import { memoryBridge, memoryFolder } from "../test-helpers/memory-folder.js";
import type { FsaDir } from "./folder-fsa.js";
import { createFolderLink, type FolderLinkDeps } from "./folder-link.js";
import { setContent, removeFile, renameFile, putProject } from "./project-ops.js";

/**
 * The returned arrays and maps are the very objects the deps write to, so tests read results from
 * them and empty the toasts with length = 0 rather than replacing the array. `start` is in the
 * store before the service exists, as after a page load: the service takes that list as its known
 * state but holds no sync map for it yet.
 */
function rig(opts: { bridge?: ReturnType<typeof memoryBridge>; pick?: () => Promise<FsaDir>; start?: Project[]; current?: string } = {}) {
  const projects = createStore<Project[]>(opts.start ?? []);
  const currentProject = createStore<string | null>(opts.current ?? null);
  const toasts: string[] = [];
  const drawn: string[] = [];
  const stored = new Map<string, FsaDir>();
  const answers = { confirm: true };
  const deps: FolderLinkDeps = {
    projects,
    currentProject,
    // The service mirrors because it listens to this store; without the set, opening an empty
    // folder would leave the disk without its starter page.
    saveProjects: (list) => projects.set(list),
    saveCurrent: () => {},
    bridge: opts.bridge?.bridge ?? null,
    pickDirectory: opts.pick ?? null,
    handles: { get: async (id) => stored.get(id), put: async (id, h) => void stored.set(id, h) },
    toast: (t) => toasts.push(t),
    confirm: () => answers.confirm,
    redraw: (id) => drawn.push(`çiz ${id}`),
    run: (id) => drawn.push(`çalıştır ${id}`),
    timers: manualTimers(5),
  };
  const link = createFolderLink(deps);
  const cur = () => projects.get().find((p) => p.id === currentProject.get())!;
  // one save of the studio: the current project replaced, the list stored
  const edit = async (change: (p: Project) => Project) => {
    projects.set(putProject(projects.get(), change(cur())));
    // Covers the jobs queued so far and no later ones, so it has to follow the set that queues the
    // mirror job.
    await link.idle();
  };
  return { link, projects, currentProject, toasts, drawn, stored, answers, cur, edit };
}

const linked = (id: string, files: Record<string, string>, link: Project["link"]): Project => ({
  id,
  name: id,
  files: Object.entries(files).map(([name, content]) => ({ name, content })),
  active: Object.keys(files)[0],
  ai: [],
  created: 1,
  updated: 1,
  link,
});
/**
 * Unwraps without a check: null throws here and an error result yields undefined, so it fits only
 * operations the test expects to succeed.
 */
const ok = <T>(r: { project: T } | { error: string } | null) => (r as { project: T }).project;

describe("opening a folder", () => {
  it("desktop: an empty folder becomes a project with the starter page, written to disk, and the toast says so", async () => {
    const b = memoryBridge({ "/ev/site": {} }, ["/ev/site"]);
    const r = rig({ bridge: b });
    await r.link.open();
    const p = r.cur();
    expect(p).toMatchObject({ name: "site", link: { kind: "ipc", name: "site", root: "/ev/site" }, active: "index.html" });
    expect(p.files.map((f) => f.name)).toEqual(["index.html"]);
    // The sync map is taken from the folder's own empty list, not from the project, so the starter
    // page counts as unsynced and the save writes it.
    expect(b.disks.get("/ev/site")!.get("index.html")).toContain("Merhaba Quilsan");
    expect(r.toasts).toEqual(['📁 "site" bağlandı — 1 dosya · boş klasör: başlangıç dosyası oluşturuldu']);
    expect(r.drawn).toEqual([`çiz ${p.id}`, `çalıştır ${p.id}`]);
  });

  it("desktop: the same folder twice gives two projects; a full folder adds the limit note; nothing is written back", async () => {
    // Names run from f0.js to f299.js with no index.html, so the first file becomes the active
    // one. Exactly 300 files already bring the limit note.
    const files = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`f${i}.js`, "x"]));
    const b = memoryBridge({ "/ev/çok": files }, ["/ev/çok", "/ev/çok"]);
    const r = rig({ bridge: b });
    await r.link.open();
    await r.link.open();
    expect(r.projects.get().map((p) => p.link?.root)).toEqual(["/ev/çok", "/ev/çok"]);
    expect(new Set(r.projects.get().map((p) => p.id)).size).toBe(2);
    expect(r.cur().active).toBe("f0.js");
    expect(r.toasts).toEqual(['📁 "çok" bağlandı — 300 dosya (ilk 300)', '📁 "çok" bağlandı — 300 dosya (ilk 300)']);
    // The sync map was filled from the same content the project got, so the mirror job after each
    // open finds no difference.
    expect(b.log).toEqual([]);
  });

  // The second column holds functions so that each case builds its rig inside its own test.
  // Backing out of a dialog, by null or by an AbortError, stays silent, while another picker error
  // is shown behind the open-failed prefix.
  it.each([
    ["a cancelled desktop dialog", () => rig({ bridge: memoryBridge({}, [null]) }), []],
    ["a cancelled browser picker", () => rig({ pick: async () => Promise.reject(Object.assign(new Error("iptal"), { name: "AbortError" })) }), []],
    ["a browser picker failing", () => rig({ pick: async () => Promise.reject(new Error("Erişim reddedildi")) }), ["Klasör açılamadı: Erişim reddedildi"]],
    ["neither bridge nor picker", () => rig(), ["Bu tarayıcı klasör erişimini desteklemiyor. Chrome/Edge veya masaüstü uygulamasını kullanın."]],
  ])("%s makes no project", async (_case, make, toasts) => {
    const r = make();
    await r.link.open();
    expect(r.projects.get()).toEqual([]);
    expect(r.toasts).toEqual(toasts);
  });

  it("browser: the handle is kept under the project's id and the link is of kind fsa", async () => {
    const m = memoryFolder("web", { "index.html": "<h1>", "app.js": "1" });
    const r = rig({ pick: async () => m.dir });
    await r.link.open();
    const p = r.cur();
    expect(p.link).toEqual({ kind: "fsa", name: "web" });
    expect(r.stored.get(p.id)).toBe(m.dir);
    expect(r.toasts).toEqual(['📁 "web" bağlandı — 2 dosya']);
  });
});

describe("mirroring", () => {
  it("writes what changed, then renames as a write and a removal, deletes as a removal, and leaves other files alone", async () => {
    // The image is not loaded as text, so it never enters the sync map; mirroring removes only
    // names found in that map, which is why the image survives to the end.
    const m = memoryFolder("web", { "a.js": "a", "b.css": "b", "resim.png": "png" });
    const r = rig({ pick: async () => m.dir });
    await r.link.open();
    await r.edit((p) => setContent(p, "a.js", "a2", 9));
    // The current project is mirrored even when unchanged, but "a2" already equals the map's
    // entry, so the log gains nothing.
    await r.edit((p) => p);
    // New names are written before old ones are removed, so the content is on disk under one name
    // or the other throughout the rename.
    await r.edit((p) => ok(renameFile(p, "a.js", "js/c.js")));
    await r.edit((p) => ok(removeFile(p, "b.css")));
    expect(m.log).toEqual(["yaz a.js", "yaz js/c.js", "sil a.js", "sil b.css"]);
    expect(Object.fromEntries(m.tree)).toEqual({ "js/c.js": "a2", "resim.png": "png" });
  });

  it("after a page load the first change is written too, and an unchanged linked project is not", async () => {
    const b = memoryBridge({ "/ev/a": { "a.js": "a" }, "/ev/b": { "b.js": "b" } });
    // Neither project has a sync map yet. On the first change the service builds one from the
    // record before it, here "a", so "a yeni" differs and is written; pb is neither changed nor
    // current and is skipped.
    const start = [linked("pa", { "a.js": "a" }, { kind: "ipc", name: "a", root: "/ev/a" }), linked("pb", { "b.js": "b" }, { kind: "ipc", name: "b", root: "/ev/b" })];
    const r = rig({ bridge: b, start, current: "pa" });
    await r.edit((p) => setContent(p, "a.js", "a yeni", 9));
    expect(b.disks.get("/ev/a")!.get("a.js")).toBe("a yeni");
    expect(b.log).toEqual(["yaz a.js"]);
  });

  it("a linked project changed while another is on screen (the agent's run) is mirrored; writes never overlap", async () => {
    const b = memoryBridge({ "/ev/a": { "a.js": "a" }, "/ev/b": {} });
    const start = [linked("pa", { "a.js": "a" }, { kind: "ipc", name: "a", root: "/ev/a" }), linked("pb", { "b.js": "b" }, { kind: "ipc", name: "b", root: "/ev/b" })];
    const r = rig({ bridge: b, start, current: "pb" });
    const other = r.projects.get()[0];
    // Both sets run before a queued job starts, and a job reads the project at its start. The job
    // the first set queues for pb, the current project, therefore already finds "b2" and writes it
    // after pa's two files; the later jobs have nothing left to write.
    r.projects.set(putProject(r.projects.get(), { ...other, files: [...other.files, { name: "x.js", content: "1" }, { name: "y.js", content: "2" }] }));
    r.projects.set(putProject(r.projects.get(), setContent(r.cur(), "b.js", "b2", 9)));
    await r.link.folder.sync("pa");
    await r.link.idle();
    expect(b.log).toEqual(["yaz x.js", "yaz y.js", "yaz b.js"]);
    // Both projects share one queue, so even writes to different folders take turns.
    expect(b.most()).toBe(1);
  });

  it("shows a repeated error once, until a write succeeds; the unsent change follows with the next save", async () => {
    const m = memoryFolder("web", { "a.js": "a" });
    const r = rig({ pick: async () => m.dir });
    await r.link.open();
    r.toasts.length = 0;
    m.state.permission = "prompt";
    await r.edit((p) => setContent(p, "a.js", "1", 9));
    await r.edit((p) => setContent(p, "a.js", "2", 9));
    expect(r.toasts).toEqual(['⚠ Diske yazılamadı: Klasör izni gerekli: "📁 Klasör → Klasör iznini yenile".']);
    m.state.permission = "granted";
    // After two failed writes the map still holds "a", so this unchanged save sends "2"; "1" never
    // reaches the disk. The success also clears the remembered error, so the same message shows
    // again below and makes 2 toasts.
    await r.edit((p) => p);
    expect(m.tree.get("a.js")).toBe("2");
    m.state.permission = "prompt";
    await r.edit((p) => setContent(p, "a.js", "3", 9));
    expect(r.toasts).toHaveLength(2);
  });

  // The rigs have no bridge and no stored handle, so each link kind fails at its own first step,
  // before a disk is touched.
  it.each([
    ["a desktop link in a browser", linked("p", { "a.js": "a" }, { kind: "ipc", name: "a", root: "/ev/a" }), "Bu proje masaüstü uygulamasındaki bir klasöre bağlı."],
    ["a browser link with no handle on this device", linked("p", { "a.js": "a" }, { kind: "fsa", name: "a" }), 'Klasör bağlantısı bu cihazda yok. "📁 Klasör → Klasör aç" ile yeniden bağlayın.'],
  ])("%s fails with its message", async (_case, start, message) => {
    const r = rig({ start: [start], current: "p" });
    await r.edit((p) => setContent(p, "a.js", "b", 9));
    expect(r.toasts).toEqual([`⚠ Diske yazılamadı: ${message}`]);
  });

  it("a removal on a desktop link in a browser fails with the same message as a write", async () => {
    const r = rig({ start: [linked("p", { "a.js": "a", "b.js": "b" }, { kind: "ipc", name: "a", root: "/ev/a" })], current: "p" });
    // a.js is unchanged and passed over, so the removal is the first disk step and the one that
    // fails. The name then stays in the sync map for the next attempt.
    await r.edit((p) => ok(removeFile(p, "b.js")));
    expect(r.toasts).toEqual(["⚠ Diske yazılamadı: Bu proje masaüstü uygulamasındaki bir klasöre bağlı."]);
  });

  it("cuts a long error message to 160 characters", async () => {
    const m = memoryFolder("web", { "a.js": "a" });
    const r = rig({ pick: async () => m.dir });
    await r.link.open();
    m.state.failWrites = "x".repeat(200);
    await r.edit((p) => setContent(p, "a.js", "b", 9));
    // The limit applies to the message alone: 200 characters become 160, and the prefix comes on
    // top.
    expect(r.toasts.at(-1)).toBe(`⚠ Diske yazılamadı: ${"x".repeat(160)}`);
  });
});

describe("reloading from disk and the menu", () => {
  it("takes exactly the folder's files, keeping the active file when it is still there", async () => {
    const b = memoryBridge({ "/ev/s": { "a.js": "a", "b.js": "b" } }, ["/ev/s"]);
    const r = rig({ bridge: b });
    await r.link.open();
    await r.edit((p) => ({ ...p, active: "b.js" }));
    // Changes the disk directly, as another program would, so these edits do not appear in the
    // bridge's log.
    b.disks.get("/ev/s")!.delete("a.js");
    b.disks.get("/ev/s")!.set("c.js", "c");
    r.toasts.length = 0;
    await r.link.act("reload");
    expect(r.cur().files).toEqual([{ name: "b.js", content: "b" }, { name: "c.js", content: "c" }]);
    expect(r.cur().active).toBe("b.js");
    expect(r.toasts).toEqual(["🔄 Klasör yenilendi (2 dosya)"]);
    b.disks.get("/ev/s")!.delete("b.js");
    // The agent's reload is silent, so the toast count stays at 1. With b.js gone, the first
    // remaining file becomes active.
    await r.link.folder.reload(r.cur().id);
    expect(r.cur().active).toBe("c.js");
    expect(r.toasts).toHaveLength(1);
    // Reload replaces the sync map before it saves; in the opposite order the save could write the
    // folder's own content back to it.
    expect(b.log).toEqual([]);
  });

  it("an empty folder leaves the project as it is", async () => {
    const b = memoryBridge({ "/ev/s": { "a.js": "a" } }, ["/ev/s"]);
    const r = rig({ bridge: b });
    await r.link.open();
    b.disks.get("/ev/s")!.clear();
    const before = r.cur();
    await r.link.act("reload");
    // Identity shows that nothing was saved. The early return also protects reloadedProject, which
    // reads files[0] and would throw on an empty list.
    expect(r.cur()).toBe(before);
    expect(r.toasts.at(-1)).toBe("Klasörde okunabilir metin dosyası yok");
  });

  it("renews the permission by asking, then writes what waited; a refused one is a toast", async () => {
    const m = memoryFolder("web", { "a.js": "a" });
    const r = rig({ pick: async () => m.dir });
    await r.link.open();
    m.state.permission = "prompt";
    m.state.grantOnRequest = false;
    await r.edit((p) => setContent(p, "a.js", "2", 9));
    await r.link.act("permission");
    // Here the message comes straight from the menu action, without the write-failed prefix the
    // edit before it produced.
    expect(r.toasts.at(-1)).toBe('Klasör izni gerekli: "📁 Klasör → Klasör iznini yenile".');
    m.state.grantOnRequest = true;
    await r.link.act("permission");
    expect(r.toasts.at(-1)).toBe("✅ Klasör izni verildi");
    // The action syncs after the grant and waits for it, so "2" is on disk without a separate
    // idle.
    expect(m.tree.get("a.js")).toBe("2");
  });

  it("unlinking on yes keeps the files and stops mirroring; on no nothing changes", async () => {
    const m = memoryFolder("web", { "a.js": "a" });
    const r = rig({ pick: async () => m.dir });
    await r.link.open();
    r.answers.confirm = false;
    await r.link.act("unlink");
    expect(r.cur().link).toEqual({ kind: "fsa", name: "web" });
    r.answers.confirm = true;
    await r.link.act("unlink");
    expect(r.cur().link).toBeNull();
    expect(r.toasts.at(-1)).toBe("Bağlantı kesildi");
    // With the link null the subscription skips the project, so the text changes in the project
    // while the disk keeps "a".
    await r.edit((p) => setContent(p, "a.js", "sonra", 9));
    expect(m.tree.get("a.js")).toBe("a");
    expect(r.cur().files).toEqual([{ name: "a.js", content: "sonra" }]);
  });
});
