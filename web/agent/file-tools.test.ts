/*
 * Drives the file tools the way a run does: tag text is parsed into a call, execTool picks the
 * tool, and the result is compared with the project's files afterwards. Going through execTool
 * means that path trimming and dispatch are covered as well. Refusals are checked for their exact
 * message, and often for an unchanged file, since the model reads the message and goes on from the
 * state left behind.
 */
import { describe, expect, it } from "vitest";
import type { ToolCall } from "./agent-types.js";
import { execTool } from "./exec-tool.js";
import { parseTools } from "./tool-tags.js";
import { project, toolContext } from "./test-helpers/fake-ports.js";

/**
 * Line n reads "satır n" and there is no trailing break, so a wrong offset in a numbered range
 * shows at once.
 */
const sixty = Array.from({ length: 60 }, (_, i) => `satır ${i + 1}`).join("\n");
/**
 * Takes the first call only, so each text passed in should hold one tool tag.
 */
const tag = (text: string): ToolCall => parseTools(text)[0];

/**
 * Builds a fresh context per call, with a second project beside the one under test, so that no
 * test sees another's writes.
 */
function setup(files: Record<string, string> = { "index.html": "<p>merhaba</p>", "app.js": sixty }) {
  const t = toolContext([project("p", files), project("q", { "diğer.js": "x" })]);
  return { ...t, exec: (text: string) => execTool(t.ctx, tag(text)) };
}

describe("list_files and read_file", () => {
  it("lists every file with its lines", async () => {
    const { exec } = setup();
    expect(await exec('<tool name="list_files"/>')).toEqual({ ok: true, text: "index.html  (1 satır)\napp.js  (60 satır)", info: "2 dosya", changed: false });
  });

  // Bounds are clamped to the file: 40 to 90 on 60 lines gives 40 to 60, and -5 becomes 1. An
  // unreadable start falls back to 1, yet its mere presence still turns numbering on.
  it.each([
    ["40 to 90 on 60 lines", 'start="40" end="90"', 40, 60],
    ["only a start", 'start="59"', 59, 60],
    ["only an end", 'end="2"', 1, 2],
    ["an unreadable start is 1", 'start="vierzig" end="3"', 1, 3],
    ["a start below 1", 'start="-5" end="1"', 1, 1],
    ["an unreadable start alone still numbers every line", 'start=""', 1, 60],
  ])("reads a range: %s", async (_case, attrs, from, to) => {
    const { exec } = setup();
    const r = await exec(`<tool name="read_file" path="app.js" ${attrs}/>`);
    const want = Array.from({ length: to - from + 1 }, (_, i) => `${from + i}: satır ${from + i}`).join("\n");
    // The info gives the line count of the whole file, 60, even when a range of two lines was
    // read.
    expect([r.ok, r.text, r.info]).toEqual([true, want, "60 satır"]);
  });

  it("names the files it has when the path is missing, marks an empty file and cuts a long one", async () => {
    const { exec } = setup({ "a.txt": "", "b.txt": "y".repeat(40_001) });
    // The spaces around the path are gone in the message because execTool trims it before the tool
    // runs.
    expect(await exec('<tool name="read_file" path=" c.txt "/>')).toMatchObject({ ok: false, text: "Dosya bulunamadı: c.txt\nMevcut dosyalar: a.txt, b.txt" });
    expect((await exec('<tool name="read_file" path="a.txt"/>')).text).toBe("(dosya boş)");
    // One character over the limit is enough to cut: 40,000 are kept and the mark is added after
    // them.
    expect((await exec('<tool name="read_file" path="b.txt"/>')).text).toBe("y".repeat(40_000) + "\n…(dosya kesildi)");
  });
});

describe("write_file", () => {
  it("creates and updates, unwrapping a fenced body, and the file becomes active", async () => {
    const { exec, file, live, saved } = setup();
    // The line breaks next to the tags go first, then the css fence, which leaves the two lines
    // counted here.
    expect(await exec('<tool name="write_file" path="css/site.css">\n```css\nbody {}\np {}\n```\n</tool>')).toEqual({ ok: true, text: "Oluşturuldu: css/site.css (2 satır)", info: "2 satır · yeni", changed: true });
    expect(file("p", "css/site.css")).toBe("body {}\np {}");
    // writeFile hands setFiles no active name, so the switch to the new file rests on the
    // agentRefresh call that follows.
    expect(live.get("p")?.active).toBe("css/site.css");
    expect(saved.get("p")?.files.map((f) => f.name)).toEqual(["index.html", "app.js", "css/site.css"]);
    expect(await exec('<tool name="write_file" path="index.html">\n<h1>yeni</h1>\n</tool>')).toEqual({ ok: true, text: "Güncellendi: index.html (1 satır)", info: "1 satır", changed: true });
  });

  // The blank rows come to the same thing by two routes: a body of two line breaks loses one at
  // each end, and a self-closing tag has no body to begin with.
  it.each([
    ["a path climbing out", '<tool name="write_file" path="../x.js">a</tool>', 'Geçersiz dosya yolu: "../x.js"'],
    ["an absolute path", '<tool name="write_file" path="/x.js">a</tool>', 'Geçersiz dosya yolu: "/x.js"'],
    ["Turkish letters", '<tool name="write_file" path="şablon.js">a</tool>', 'Geçersiz dosya yolu: "şablon.js"'],
    ["more than 300,000 characters", `<tool name="write_file" path="big.js">${"z".repeat(300_001)}</tool>`, "Dosya çok büyük (en fazla 300.000 karakter)."],
    ["emptying a file", '<tool name="write_file" path="index.html">\n\n</tool>', "index.html boşaltılmadı: yeni içerik boş. Dosyayı kaldırmak için delete_file kullan."],
    ["emptying a file with a self-closing tag", '<tool name="write_file" path="index.html"/>', "index.html boşaltılmadı: yeni içerik boş. Dosyayı kaldırmak için delete_file kullan."],
  ])("refuses %s and leaves the file", async (_case, text, want) => {
    const { exec, file } = setup();
    expect(await exec(text)).toEqual({ ok: false, text: want, info: "", changed: false });
    // index.html is the file to watch, since the rows that try to blank it must leave its text as
    // it was.
    expect(file("p", "index.html")).toBe("<p>merhaba</p>");
  });

  it("takes 300,000 characters, refuses a 61st file but overwrites one of the 60", async () => {
    const many = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`f${i}.js`, "x"]));
    const { exec, live } = setup(many);
    // f0 to f59 already fill the 60 places, so f60.js would be the 61st.
    expect((await exec('<tool name="write_file" path="f60.js">yeni</tool>')).text).toBe("Projede en fazla 60 dosya olabilir.");
    // Exactly 300,000 characters pass because only a greater length is refused, and f3.js exists,
    // so the file limit does not apply.
    expect((await exec(`<tool name="write_file" path="f3.js">${"z".repeat(300_000)}</tool>`)).ok).toBe(true);
    expect(live.get("p")?.files).toHaveLength(60);
  });
});

describe("edit_file", () => {
  // Chosen so that "topla(" occurs twice, in the definition and in the call, while the return line
  // occurs once.
  const src = "function topla(a, b) {\n  return a - b;\n}\nconst x = topla(1, 2);\n";

  // String.replace would expand "$&" to the matched text and "$$" to one dollar sign; the expected
  // file shows them untouched.
  it("replaces the one occurrence literally, $& and all", async () => {
    const { exec, file } = setup({ "app.js": src });
    const r = await exec('<tool name="edit_file" path="app.js">\n<old>  return a - b;</old>\n<new>  return "$&" + a + b + "$1$$";</new>\n</tool>');
    expect(r).toEqual({ ok: true, text: "Düzenlendi: app.js", info: "1 değişiklik", changed: true });
    expect(file("p", "app.js")).toBe('function topla(a, b) {\n  return "$&" + a + b + "$1$$";\n}\nconst x = topla(1, 2);\n');
  });

  // In the last row one trailing break of the old text is trimmed, so the match leaves a lone line
  // break behind. That still counts as blank and is refused.
  it.each([
    ["a missing file", '<tool name="edit_file" path="yok.js"><old>a</old><new>b</new></tool>', "Dosya bulunamadı: yok.js"],
    ["no old and new tags", '<tool name="edit_file" path="app.js">topla</tool>', "edit_file biçimi hatalı: <old>…</old><new>…</new> etiketleri gerekli."],
    ["an empty old text", '<tool name="edit_file" path="app.js"><old>\n</old><new>x</new></tool>', "<old> boş olamaz."],
    ["two occurrences", '<tool name="edit_file" path="app.js"><old>topla(</old><new>sum(</new></tool>', "old metni dosyada 2 yerde geçiyor; benzersiz olacak kadar bağlam ekle."],
    [
      "text found nowhere near",
      '<tool name="edit_file" path="app.js"><old>zzzz qqqq</old><new>x</new></tool>',
      "old metni dosyada bulunamadı. Boşluk ve girintiler birebir aynı olmalı; dosyayı read_file ile yeniden okuyup tekrar dene.",
    ],
    ["an edit leaving the file empty", '<tool name="edit_file" path="app.js"><old>' + src + "</old><new>\n</new></tool>", "app.js boşaltılmadı: yeni içerik boş. Dosyayı kaldırmak için delete_file kullan."],
  ])("refuses %s and leaves the file", async (_case, text, want) => {
    const { exec, file } = setup({ "app.js": src });
    // The "zzzz qqqq" row compares the full message, which also proves that no closest-lines part
    // is added when nothing in the file is alike.
    expect(await exec(text)).toMatchObject({ ok: false, text: want, changed: false });
    expect(file("p", "app.js")).toBe(src);
  });

  it("counts occurrences without overlap", async () => {
    const { exec } = setup({ "a.txt": "aaaa" });
    // After a match at 0 the search goes on at 2, giving two matches; overlapping ones would make
    // three.
    expect((await exec('<tool name="edit_file" path="a.txt"><old>aa</old><new>b</new></tool>')).text).toContain("2 yerde");
  });

  it("tells the closest lines of the file, numbered, when the old text is a near miss", async () => {
    const { exec, file } = setup({ "app.js": src });
    // The old text lacks a space after the comma and is indented more deeply. Indentation does not
    // count in the comparison, so the second line scores 1 and the first about 0.93.
    const r = await exec('<tool name="edit_file" path="app.js">\n<old>function topla(a,b) {\n    return a - b;</old>\n<new>x</new>\n</tool>');
    expect(r.ok).toBe(false);
    // The hint is set off from the main message by a blank line, hence the split, and shows the
    // file's own spacing for copying.
    expect(r.text.split("\n\n")[1]).toBe("Dosyadaki en yakın satırlar (satır numaraları olmadan, birebir kopyala):\n1: function topla(a, b) {\n2:   return a - b;");
    expect(file("p", "app.js")).toBe(src);
  });
});

describe("delete_file, rename_file and search", () => {
  it("deletes, and the first file becomes active when the active one went; the last file stays", async () => {
    const { exec, live } = setup({ "a.js": "1", "b.js": "2" });
    // Makes the file about to be deleted the active one, so that the fallback to the first
    // remaining file is exercised.
    live.set("p", { ...live.get("p")!, active: "b.js" });
    expect(await exec('<tool name="delete_file" path="b.js"/>')).toEqual({ ok: true, text: "Silindi: b.js", info: "", changed: true });
    expect(live.get("p")?.active).toBe("a.js");
    // Only a.js is left by now, yet a missing path is reported as missing: that check runs before
    // the last-file check.
    expect((await exec('<tool name="delete_file" path="b.js"/>')).text).toBe("Dosya bulunamadı: b.js");
    expect((await exec('<tool name="delete_file" path="a.js"/>')).text).toBe("Projedeki son dosya silinemez.");
  });

  it("renames with the active file following and refuses bad or taken names", async () => {
    const { exec, live } = setup({ "a.js": "1", "b.js": "2" });
    expect(await exec('<tool name="rename_file" path="a.js" to=" js/c.js "/>')).toEqual({ ok: true, text: "Yeniden adlandırıldı: a.js → js/c.js", info: "js/c.js", changed: true });
    // The renamed file keeps its place in the list, ahead of b.js.
    expect([live.get("p")?.active, live.get("p")?.files.map((f) => f.name)]).toEqual(["js/c.js", ["js/c.js", "b.js"]]);
    expect((await exec('<tool name="rename_file" path="yok.js" to="d.js"/>')).text).toBe("Dosya bulunamadı: yok.js");
    expect((await exec('<tool name="rename_file" path="b.js" to="../d.js"/>')).text).toBe('Geçersiz yeni ad: "../d.js"');
    // js/c.js is taken by the rename made earlier in this test, so these calls depend on their
    // order.
    expect((await exec('<tool name="rename_file" path="b.js" to="js/c.js"/>')).text).toBe("Bu adla bir dosya zaten var: js/c.js");
  });

  it("finds lines in any case, cut to 160 characters, at most 40", async () => {
    const long = "  const Hedef = 1; " + "y".repeat(200);
    // The first line is longer than 160 characters once trimmed, and b.js alone has more matches
    // than the limit allows.
    const { exec } = setup({ "a.js": `${long}\nhiç\nhedef()`, "b.js": Array.from({ length: 50 }, () => "HEDEF").join("\n") });
    const r = await exec('<tool name="search" query="hedef"/>');
    const hits = r.text.split("\n");
    expect(hits.slice(0, 3)).toEqual([`a.js:1: ${long.trim().slice(0, 160)}`, "a.js:3: hedef()", "b.js:1: HEDEF"]);
    // a.js gives two hits, so 38 of the 50 lines of b.js fill the rest of the 40; the info counts
    // the hits returned.
    expect([hits.length, r.info]).toEqual([40, "40 eşleşme"]);
    // Without a query attribute the tag's body is searched for, trimmed first.
    expect((await exec('<tool name="search">\n  yokyok \n</tool>')).text).toBe("Eşleşme bulunamadı.");
    expect((await exec('<tool name="search"/>')).text).toBe("Arama metni boş.");
  });
});

describe("the run's own project", () => {
  it("writes into its project while another is on screen", async () => {
    const { exec, select, file, live } = setup();
    // Puts the other project on screen before the write, so a tool that used the selected project
    // would put the file into q.
    select("q");
    await exec('<tool name="write_file" path="yeni.js">a</tool>');
    expect(file("p", "yeni.js")).toBe("a");
    expect(live.get("q")?.files.map((f) => f.name)).toEqual(["diğer.js"]);
  });
});
