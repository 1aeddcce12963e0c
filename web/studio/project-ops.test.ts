/*
 * Exercises the functions that turn one project record into the next: choosing and creating
 * projects, editing files through the tabs, applying a code block and importing dropped files.
 * Cases start from small projects stamped T0, and those concerned with time pass T0 plus a few
 * milliseconds, so `updated` shows whether an operation counts as a content change. Checks with
 * toBe on objects matter as much as the values: they prove that untouched records are handed back,
 * not copied.
 */
import { describe, expect, it } from "vitest";
import type { Project } from "../core/types.js";
import {
  addFile,
  applyCode,
  createProject,
  ensureProject,
  importDropped,
  isRefusal,
  offeredName,
  removeFile,
  removeProject,
  renameFile,
  setContent,
  zipFileName,
  type DroppedFile,
  type OpResult,
} from "./project-ops.js";

/**
 * A fixed clock value, so that expected stamps can be written as T0 or T0 plus an offset.
 */
const T0 = 1_700_000_000_000;

/**
 * Built anew on each call, so no case sees another's changes. index.html comes first and is
 * therefore active; snippet.js is present so that a generated snippet name can collide.
 */
function sample(): Project {
  return createProject("Deneme", [
    { name: "index.html", content: "<p>x</p>" },
    { name: "style.css", content: "p{}" },
    { name: "snippet.js", content: "1" },
  ], T0, "p1");
}

/**
 * Unwraps a result that is expected to succeed. A refusal or null throws with its content, so the
 * failure shows the refusal text instead of an undefined property, and the type narrows to
 * Project.
 */
const projectOf = (r: OpResult | null): Project => {
  if (!r || isRefusal(r)) throw new Error(`refused: ${JSON.stringify(r)}`);
  return r.project;
};

describe("projects", () => {
  it("a new project starts on its first file with an empty conversation", () => {
    const p = sample();
    expect(p).toMatchObject({ id: "p1", name: "Deneme", active: "index.html", ai: [], created: T0, updated: T0 });
  });

  it("ensureProject keeps the current one, falls back to the first, and creates Proje 1 when none is left", () => {
    const a = createProject("A", [{ name: "a", content: "" }], T0, "a");
    const b = createProject("B", [{ name: "b", content: "" }], T0, "b");
    expect(ensureProject([a, b], "b", T0).current).toBe(b);
    expect(ensureProject([a, b], "gone", T0).current).toBe(a);
    // Removing the only project leaves an empty list, so both the id lookup and the fall back to
    // the first entry find nothing and a project has to be created.
    const fresh = ensureProject(removeProject([a], "a"), "a", T0 + 5);
    expect(fresh.created).toBe(true);
    expect(fresh.projects).toEqual([fresh.current]);
    expect(fresh.current.name).toBe("Proje 1");
    expect(fresh.current.files.map((f) => f.name)).toEqual(["index.html", "style.css", "script.js"]);
    expect(fresh.current.created).toBe(T0 + 5);
  });

  it("offers the template name with the next number", () => {
    expect(offeredName("Yapılacaklar", 2)).toBe("Yapılacaklar 3");
  });

  it.each([
    ["Proje: Ödev / 1", "Proje_Ödev_1.zip"],
    ["  çok   boşluk var ", "çok_boşluk_var.zip"],
    // only the space counts as white space that is kept
    ["sekme\tyok", "sekmeyok.zip"],
    ["日本語-プロジェクト_2", "日本語-プロジェクト_2.zip"],
    ["!!!", "proje.zip"],
  ])("the archive of %j is named %j", (name, want) => {
    // Characters are dropped before white space is joined: "Proje: Ödev / 1" loses ":" and "/",
    // and the two spaces left before the 1 become a single underscore. "!!!" loses everything,
    // which brings in the default name.
    expect(zipFileName(name)).toBe(want);
  });
});

describe("files through the tabs", () => {
  it("adding: an invalid name is refused, a new name appended and made active, an existing one only opened", () => {
    const p = sample();
    expect(addFile(p, "../x.js")).toEqual({ error: "Geçersiz dosya adı" });
    const added = projectOf(addFile(p, "js/app.js"));
    expect(added.files.map((f) => f.name)).toEqual(["index.html", "style.css", "snippet.js", "js/app.js"]);
    expect(added.active).toBe("js/app.js");
    const opened = projectOf(addFile(p, "style.css"));
    // Opening an existing name must reuse the same array; only `active` differs.
    expect(opened.files).toBe(p.files);
    expect(opened.active).toBe("style.css");
    // tab changes are not content changes
    expect(added.updated).toBe(T0);
  });

  it("renaming refuses bad and taken names, does nothing for the same name, and the active name follows", () => {
    const p = sample();
    expect(renameFile(p, "style.css", "style.css")).toBeNull();
    // An empty name gives null, not an error, because it is tested before validity: the caller has
    // nothing to store and nothing to report.
    expect(renameFile(p, "style.css", "")).toBeNull();
    expect(renameFile(p, "style.css", "/abs.css")).toEqual({ error: "Geçersiz dosya adı" });
    expect(renameFile(p, "style.css", "snippet.js")).toEqual({ error: "Bu isimde dosya var" });
    const r = projectOf(renameFile(p, "index.html", "main.html"));
    expect(r.files.map((f) => f.name)).toEqual(["main.html", "style.css", "snippet.js"]);
    expect(r.active).toBe("main.html");
    // Renaming a file that is not active must leave the active name as it was.
    expect(projectOf(renameFile(p, "style.css", "css/site.css")).active).toBe("index.html");
  });

  it("removing keeps at least one file and moves the active file to the first when it went", () => {
    // The active file is moved off the first place so that removing it shows a real change, from
    // style.css to index.html.
    const p = { ...sample(), active: "style.css" };
    const r = projectOf(removeFile(p, "style.css"));
    expect(r.files.map((f) => f.name)).toEqual(["index.html", "snippet.js"]);
    expect(r.active).toBe("index.html");
    expect(projectOf(removeFile(p, "snippet.js")).active).toBe("style.css");
    // The count is checked before the name is looked up, so a project with one file refuses any
    // removal.
    const one = createProject("Tek", [{ name: "a.js", content: "" }], T0);
    expect(removeFile(one, "a.js")).toEqual({ error: "Projede en az bir dosya kalmalı" });
  });

  it("typing changes only that file and marks the project changed", () => {
    const p = sample();
    const r = setContent(p, "style.css", "body{}", T0 + 9);
    expect(r.files[1]).toEqual({ name: "style.css", content: "body{}" });
    // Files that were not typed in keep their object identity.
    expect(r.files[0]).toBe(p.files[0]);
    expect(r.updated).toBe(T0 + 9);
    // The record passed in must stay unchanged, since callers may still hold it.
    expect(p.files[1].content).toBe("p{}");
  });
});

describe("applyCode", () => {
  it.each([
    ["a named file is updated", "x", "js", "style.css", "style.css", "Dosya güncellendi: style.css"],
    ["a new named file is appended", "x", "js", "js/app.js", "js/app.js", "Yeni dosya eklendi: js/app.js"],
    ["no name and c++ gives snippet.cpp", "x", "c++", undefined, "snippet.cpp", "Yeni dosya eklendi: snippet.cpp"],
    ["an unknown language gives snippet.txt", "x", "brainfuck", null, "snippet.txt", "Yeni dosya eklendi: snippet.txt"],
    ["a taken snippet name counts on", "x", "JS", "", "snippet-2.js", "Yeni dosya eklendi: snippet-2.js"],
    ["an invalid name falls back to a snippet", "x", "css", "../evil.css", "snippet.css", "Yeni dosya eklendi: snippet.css"],
  ])("%s", (_, code, lang, fileName, name, toast) => {
    // Rows without a usable name take "snippet." plus the language's extension. For "JS" that is
    // snippet.js, which the sample already holds, so counting gives snippet-2.js.
    const p = sample();
    const r = applyCode(p, code, lang, fileName, T0 + 1);
    expect(r.name).toBe(name);
    expect(r.toast).toBe(toast);
    expect(r.project.active).toBe(name);
    // Unlike adding an empty file through the tabs, applying code stamps the time even when it
    // appends.
    expect(r.project.updated).toBe(T0 + 1);
    expect(r.project.files.find((f) => f.name === name)?.content).toBe(code);
    // Guards against an update that appends a second file of the same name instead of replacing
    // the first.
    expect(r.project.files.filter((f) => f.name === name)).toHaveLength(1);
  });
});

describe("importDropped", () => {
  // Size is separate from the text, so a case can claim a megabyte without building one.
  const file = (name: string, content: string, size = content.length): DroppedFile => ({ name, size, text: async () => content });

  it("replaces a file of the same name, appends the rest under their own names, and the last taken is active", async () => {
    const p = sample();
    // style.css keeps its second place because replacement happens in position. broken.bin claims
    // 3 bytes but reads as empty text and is still taken: size is compared with the limit only,
    // never with the content.
    const r = await importDropped(p, [file("style.css", "new"), file("şablon.js", "ş"), file("broken.bin", "", 3)]);
    expect(r.project.files.map((f) => [f.name, f.content])).toEqual([
      ["index.html", "<p>x</p>"],
      ["style.css", "new"],
      ["snippet.js", "1"],
      ["şablon.js", "ş"],
      ["broken.bin", ""],
    ]);
    expect(r.project.active).toBe("broken.bin");
    expect(r.taken).toBe(3);
    expect(r.notes).toEqual(["Dosya(lar) projeye eklendi"]);
    // The import takes no time argument and leaves the stamp alone, so marking the project as
    // changed is up to the caller.
    expect(r.project.updated).toBe(T0);
  });

  it("skips a file over 1 MB and one that fails to read, each with its toast; with nothing taken the project stays", async () => {
    const p = sample();
    const failing: DroppedFile = { name: "kilitli.txt", size: 4, text: () => Promise.reject(new Error("okuma")) };
    // 1,048,577 is one byte over the limit. The rejected read comes second and must become a note
    // instead of rejecting the whole import.
    const r = await importDropped(p, [file("big.txt", "", 1_048_577), failing]);
    // The same object comes back, so a caller can tell by identity that there is nothing to save.
    expect(r.project).toBe(p);
    expect(r.taken).toBe(0);
    expect(r.notes).toEqual(['"big.txt" çok büyük (en fazla 1 MB)', '"kilitli.txt" okunamadı']);
  });

  it("takes a file of exactly 1 MB", async () => {
    // The limit is inclusive: only sizes above 1,048,576 are refused.
    const r = await importDropped(sample(), [file("edge.txt", "e", 1_048_576)]);
    expect(r.taken).toBe(1);
  });
});
