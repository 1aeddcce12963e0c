/*
 * Drives the whole agent against fake ports: a scripted model answers turn by turn, and the tests
 * compare what was sent, what the panel lists, what the files hold and what was saved. A turn is a
 * string, a function that returns one, an error, or a partial text at which a stop comes. The
 * tests cover answers with code blocks and with tool tags, the limits on stubborn models,
 * executables, stopping, and undo. Project "q" stands beside "p" in each start, to show that a run
 * leaves it alone.
 */
import { describe, expect, it } from "vitest";
import type { Project } from "../core/types.js";
import { createAgent } from "./agent.js";
import * as T from "./agent-texts.js";
import type { ConsoleLine } from "./agent-types.js";
import { fakeAgent, project, type Turn } from "./test-helpers/fake-ports.js";

const fence = (head: string, code: string) => "```" + head + "\n" + code + "\n```";
/**
 * Two lines that refer to style.css and script.js; a preview run before either file exists gets a
 * warning.
 */
const PAGE = '<!DOCTYPE html>\n<html><head><link rel="stylesheet" href="style.css"></head><body><script src="script.js"></script></body></html>';
const STYLE = "body { font-family: sans-serif; margin: 0; }";
const SCRIPT = "document.body.append(String(1 + 2)); // hesap makinesi";
// the fake page's console: a script holding "hata()" throws
const consoleFor = (p: Project): ConsoleLine[] => (p.files.some((f) => f.content.includes("hata()")) ? [{ level: "error", text: "Hata: hata is not defined (satır 1)" }] : []);

/**
 * `opts` is spread after `consoleFor`, so a test can put its own console in place. `run` hands the
 * agent's promise to the fake clock's `settle`, and the tests await that.
 */
function start(script: Turn[] | ((n: number) => Turn), opts: Parameters<typeof fakeAgent>[2] = {}, files: Record<string, string> = { "index.html": "<p>eski</p>" }, extra: Partial<Project> = {}) {
  const f = fakeAgent([project("p", files, extra), project("q", { "başka.js": "q" })], script, { consoleFor, ...opts });
  const agent = createAgent(f.ports);
  return { ...f, agent, run: (prompt: string) => f.clock.settle(agent.run(prompt)) };
}

/**
 * One short string per entry of project "p". A failed tool shows "hata" in place of its info, and
 * run_preview has an empty path, hence the two blanks after its name. The `error` flag of an
 * answer is not shown, so tests that need it read `f.ai` directly.
 */
const entries = (f: ReturnType<typeof start>) => f.ai("p").map((e) => (e.role === "tool" ? `[${e.name} ${e.path} ${e.ok ? e.info : "hata"}]` : e.role === "plan" ? "[plan]" : `${e.role}: ${e.content}`));

describe("a run that answers with code blocks", () => {
  it("writes the named files, runs the preview and ends after one turn", async () => {
    const answer = ["Hesap makinesini hazırladım.", fence("html index.html", PAGE), fence("css style.css", STYLE), fence("javascript script.js", SCRIPT), "Keyfini çıkarın."].join("\n\n");
    const f = start([answer]);
    await f.run("Hesap makinesi yap");
    expect(f.sent).toHaveLength(1);
    // The eight newlines are what remains of the four joins of "\n\n" once the three code blocks
    // are cut out. index.html existed before, so it alone lacks the "yeni" mark.
    expect(entries(f)).toEqual([
      "user: Hesap makinesi yap",
      "assistant: Hesap makinesini hazırladım.\n\n\n\n\n\n\n\nKeyfini çıkarın.",
      "[write_file index.html 2 satır]",
      "[write_file style.css 1 satır · yeni]",
      "[write_file script.js 1 satır · yeni]",
      "[run_preview  konsol: 0 satır]",
      `assistant: ${T.FILES_RAN}`,
    ]);
    expect([f.file("p", "index.html"), f.file("p", "style.css"), f.file("p", "script.js")]).toEqual([PAGE, STYLE, SCRIPT]);
    // Two runs of the preview are expected, though the panel lists one.
    expect(f.calls.runs).toEqual(["p", "p"]);
    expect(f.agent.canUndo("p")).toBe(true);
    // The undo button is hidden first and shown once files have changed.
    expect(f.shown.undo).toEqual([false, true]);
  });

  it("says so when the console shows an error, and 'Dosyaları hazırladım:' when only code came", async () => {
    // The block names no file, so its code has to land in script.js; with no prose around it, a
    // stock sentence stands in as the answer.
    const f = start([fence("js", `${SCRIPT}\nhata();`)]);
    await f.run("hesap makinesi oluştur");
    expect(entries(f).slice(1)).toEqual([
      `assistant: ${T.FILES_READY}`,
      "[write_file script.js 2 satır · yeni]",
      "[run_preview  hata]",
      'assistant: ⚠️ Dosyalar yazıldı ama konsolda hata var:\n```\n[HATA] Hata: hata is not defined (satır 1)\n```\nDüzeltmemi isterseniz "hatayı düzelt" yazın.',
    ]);
  });
});

describe("a run with tools", () => {
  const turns: Turn[] = [
    'Planlıyorum.\n<tool name="update_plan">\n- [ ] sayfa\n- [ ] düzelt\n</tool>\n<tool name="write_file" path="index.html">\n' + PAGE + '\n</tool>\n<tool name="write_file" path="script.js">\nhata();\n</tool>\n<tool name="run_preview"/>',
    '<tool name="read_file" path="script.js"/>\n<tool name="edit_file" path="script.js">\n<old>hata();</old>\n<new>' + SCRIPT + '</new>\n</tool>\n<tool name="write_file" path="style.css">\n' + STYLE + '\n</tool>\n<tool name="run_preview"/>',
    "- Sayfa yazıldı\n- Hata düzeltildi",
  ];

  it("writes, previews, reads its console, fixes the error and ends with a summary", async () => {
    const f = start(turns);
    await f.run("Hesap makinesi yap");
    // One request per scripted turn: the two with tools each lead to another, and the plain
    // summary ends the run.
    expect(f.sent).toHaveLength(3);
    expect(f.file("p", "script.js")).toBe(SCRIPT);
    expect(entries(f)).toEqual([
      "user: Hesap makinesi yap",
      "assistant: Planlıyorum.",
      "[plan]",
      "[write_file index.html 2 satır]",
      "[write_file script.js 1 satır · yeni]",
      "[run_preview  hata]",
      "[read_file script.js 1 satır]",
      "[edit_file script.js 1 değişiklik]",
      "[write_file style.css 1 satır · yeni]",
      "[run_preview  konsol: 0 satır]",
      "assistant: - Sayfa yazıldı\n- Hata düzeltildi",
    ]);
    // The results of the first turn's tools travel as the last message of the second request.
    const results = f.sent[1].at(-1)?.content;
    // The numbers follow the order of the tags in the answer. The plan has two open items, hence
    // 0/2. The preview fails on two counts: style.css is not written until the next turn, and
    // script.js still calls hata().
    expect(results).toBe(
      T.RESULTS_HEAD +
        [
          "[1] update_plan → BAŞARILI\nPlan güncellendi (0/2 tamamlandı).",
          "[2] write_file index.html → BAŞARILI\nGüncellendi: index.html (2 satır)",
          "[3] write_file script.js → BAŞARILI\nOluşturuldu: script.js (1 satır)",
          "[4] run_preview → HATA\n[UYARI] HTML dosyası eksik bir dosyaya başvuruyor: style.css\n[HATA] Hata: hata is not defined (satır 1)",
        ].join("\n\n") +
        T.RESULTS_TAIL,
    );
    // The model gets its own answer back with the tags in it, although the panel lists it without
    // them.
    expect(f.sent[2].at(-2)).toEqual({ role: "assistant", content: turns[1] });
  });

  it("marks every turn after the first as a continuation", async () => {
    const f = start(turns);
    await f.run("Hesap makinesi yap");
    expect(f.conts).toEqual([false, true, true]);
  });

  it("sends the instructions, the last ten answers and questions without errors, then the request", async () => {
    // Eleven entries. The window of ten is cut before the filter: it drops "eski 0", and then the
    // tool entry and the failed answer fall out, which leaves eight. Filtering first would have
    // kept "eski 0".
    const ai: Project["ai"] = [
      ...Array.from({ length: 8 }, (_, i) => ({ role: "user" as const, content: `eski ${i}` })),
      { role: "tool", name: "read_file", path: "a", ok: true, info: "" },
      { role: "assistant", content: "bozuk", error: true },
      { role: "assistant", content: "son yanıt" },
    ];
    const f = start(["Bu bir açıklama."], {}, { "a.js": "x" }, { ai });
    await f.run("Bu kod nedir?");
    const sent = f.sent[0];
    expect(sent[0].role).toBe("system");
    expect(sent[0].content).toContain("PROJE: Proje p");
    expect(sent.slice(1).map((m) => m.content)).toEqual(["eski 1", "eski 2", "eski 3", "eski 4", "eski 5", "eski 6", "eski 7", "son yanıt", "Bu kod nedir?"]);
    expect(entries(f).slice(-2)).toEqual(["user: Bu kod nedir?", "assistant: Bu bir açıklama."]);
    // No file was changed, so there is nothing to take back.
    expect(f.agent.canUndo("p")).toBe(false);
  });
});

describe("models that do not use tags, or never stop", () => {
  it("nudges a tag-less model exactly twice, then shows its third answer", async () => {
    const f = start(["Şöyle yapabilirsin: bir düğme ekle.", "Bir düğme eklemelisin.", "Düğmeyi siz ekleyin."]);
    await f.run("düğme ekle");
    expect(f.sent).toHaveLength(3);
    // The first request ends with the user's words, the next two with the nudge; a third answer
    // without tags is accepted.
    expect(f.sent.map((s) => s.at(-1)?.content)).toEqual(["düğme ekle", T.NUDGE, T.NUDGE]);
    // Both rejected answers stay in the conversation the model sees, each followed by its nudge,
    // but the panel below lists neither.
    expect(f.sent[2].slice(-4).map((m) => m.role)).toEqual(["assistant", "user", "assistant", "user"]);
    expect(entries(f)).toEqual(["user: düğme ekle", "assistant: Düğmeyi siz ekleyin."]);
  });

  it("stops a model that always calls tools after 16 turns with the note", async () => {
    // A function as script gives the same answer at each turn, so only the step limit can end this
    // run.
    const f = start(() => '<tool name="list_files"/>');
    await f.run("her şeyi düzelt");
    expect(f.sent).toHaveLength(16);
    expect(entries(f).at(-1)).toBe(`assistant: ${T.STEP_LIMIT}`);
    expect(f.agent.canUndo("p")).toBe(false);
  });

  it("ends an empty answer and a network failure as errors", async () => {
    // A blank answer and a TypeError from the network each get a fixed text; another error shows
    // its own message.
    for (const [turn, text] of [
      [" \n", T.EMPTY_ANSWER],
      [{ error: new TypeError("Failed to fetch") }, T.UNREACHABLE],
      [{ error: new Error("API hatası (500): bozuk") }, "API hatası (500): bozuk"],
    ] as const) {
      const f = start([turn]);
      await f.run("yap");
      expect(f.ai("p").at(-1)).toEqual({ role: "assistant", content: text, error: true });
      // The stop button has to turn back into the send button after a failure too.
      expect(f.shown.busy).toEqual([true, false]);
    }
  });
});

describe("executables", () => {
  const looked = ['<tool name="list_files"/>', "Proje hazır."];

  it("ends 'exe yap' in the browser with the desktop note after the model's own turns", async () => {
    // No bridge is passed, which is how the tests stand for the browser.
    const f = start(looked);
    await f.run("exe yap");
    expect(f.sent).toHaveLength(2);
    expect(entries(f).slice(-2)).toEqual(["assistant: Proje hazır.", `assistant: ${T.EXE_NEEDS_DESKTOP}`]);
  });

  it("asks for a folder in the desktop without one, and builds itself with one", async () => {
    // The output is 505 characters long, 500 times "x" and then "bitti". The final message keeps
    // the last 400, so 395 of them are "x".
    const bridge = { runCommand: async () => ({ code: 0, output: "" }), buildExe: async () => ({ ok: true, sizeMB: 70, output: "x".repeat(500) + "bitti" }) };
    const bare = start([...looked], { bridge });
    await bare.run("exe yap");
    expect(entries(bare).at(-1)).toBe(`assistant: ${T.EXE_NEEDS_FOLDER}`);
    // The link is what gives the project a folder; together with the bridge it lets the build go
    // ahead.
    const linked = start([...looked], { bridge }, { "index.html": "<p>a</p>" }, { link: { kind: "ipc", name: "o", root: "/o" } });
    await linked.run("exe yap");
    expect(entries(linked).slice(-3)).toEqual([`assistant: ${T.EXE_BUILDING}`, "[build_exe dist/ 70 MB]", `assistant: ✅ EXE hazır. Klasörünüzdeki **dist** içinde.\n\n${"x".repeat(395)}bitti`]);
  });
});

describe("stopping", () => {
  it("ends a stop during streaming with the visible text and '*(Ajan durduruldu)*'", async () => {
    // The tag is still open when the stop comes, so the file must keep its old content and the
    // panel shows just the sentence before the tag.
    const f = start([{ partial: 'Başlıyorum.\n<tool name="write_file" path="index.html">\n<p>yar', stop: true }]);
    f.onStop(() => f.agent.stop());
    await f.run("exe yap");
    // The build note is added because the request asked for an executable; the next test stops an
    // ordinary request and gets the plain stop text.
    expect(f.ai("p").at(-1)).toEqual({ role: "assistant", content: `Başlıyorum.\n\n${T.STOPPED}${T.STOPPED_BUILD_NOTE}` });
    expect(f.file("p", "index.html")).toBe("<p>eski</p>");
    // The live line is taken away and no timer is left waiting.
    expect(f.shown.lines.at(-1)).toBeNull();
    expect(f.clock.pending()).toBe(0);
  });

  it("leaves a file as the last completed tool left it when a stop comes mid-tag", async () => {
    const f = start(['<tool name="write_file" path="index.html">\n<p>v1</p>\n</tool>', { partial: '<tool name="write_file" path="index.html">\n<p>v2 yar', stop: true }]);
    f.onStop(() => f.agent.stop());
    await f.run("sayfayı değiştir");
    // The screen's copy and the saved copy must agree on the first, completed write.
    expect([f.file("p", "index.html"), f.saved.get("p")?.files[0].content]).toEqual(["<p>v1</p>", "<p>v1</p>"]);
    // The broken-off answer held nothing but a tag, so no visible text comes before the stop text.
    expect(f.ai("p").at(-1)).toEqual({ role: "assistant", content: T.STOPPED });
    expect(f.agent.canUndo("p")).toBe(true);
  });

  it("never carries out a tag of an answer that broke off before it closed", async () => {
    // No stop here: the second answer simply ends with its tag open. The run finishes normally and
    // keeps the first version of the file.
    const f = start(['<tool name="write_file" path="index.html">\n<p>v1</p>\n</tool>', 'Devam.\n<tool name="write_file" path="index.html">\n<p>v2 yar']);
    await f.run("sayfayı değiştir");
    expect(f.file("p", "index.html")).toBe("<p>v1</p>");
    expect(entries(f).at(-1)).toBe("assistant: Devam.");
  });
});

describe("the run's own project and undo", () => {
  it("writes only into its own project when the user selects another mid-run", async () => {
    // The script needs `f.select`, but `f` is made from the script; this holder is filled in once
    // `f` exists.
    const onScreen = { select: (_id: string) => {} };
    const script: Turn[] = [
      '<tool name="write_file" path="a.js">\nbir\n</tool>',
      () => {
        // The switch happens between two turns, so the write, the plan and the preview that follow
        // all run while "q" is on screen.
        onScreen.select("q");
        return '<tool name="write_file" path="b.js">\niki\n</tool>\n<tool name="update_plan">\n- [x] iki\n</tool>\n<tool name="run_preview"/>';
      },
      "Bitti.",
    ];
    const f = start(script);
    onScreen.select = f.select;
    await f.run("iki dosya yaz");
    expect(f.live.get("p")?.files.map((x) => x.name)).toEqual(["index.html", "a.js", "b.js"]);
    // Compared with a freshly built "q", so a stray file, plan or answer would show.
    expect(f.live.get("q")).toEqual(project("q", { "başka.js": "q" }));
    expect(f.calls.runs).toEqual(["p", "p"]);
    expect(f.saved.get("p")?.ai.at(-1)).toEqual({ role: "assistant", content: "Bitti." });
    expect([f.agent.canUndo("p"), f.agent.canUndo("q")]).toEqual([true, false]);
  });

  it("restores the files and the active file, once, after asking", async () => {
    // The run adds one file and deletes another while b.js is active, so undo has to bring back a
    // file, drop a file and reset the active one.
    const f = start(['<tool name="write_file" path="yeni.js">\nx\n</tool>\n<tool name="delete_file" path="index.html"/>', "Tamam."], {}, { "index.html": "<p>eski</p>", "b.js": "b" }, { active: "b.js" });
    await f.run("dosyaları değiştir");
    expect([f.live.get("p")?.active, f.live.get("p")?.files.map((x) => x.name)]).toEqual(["yeni.js", ["b.js", "yeni.js"]]);
    f.answer(false);
    await f.agent.undo();
    // A refused question changes nothing and keeps the undo for the next try.
    expect(f.live.get("p")?.files).toHaveLength(2);
    f.answer(true);
    await f.agent.undo();
    expect(f.shown.confirms).toEqual([T.UNDO_ASK, T.UNDO_ASK]);
    // The lengths of the arrays must match as well, so this also proves that yeni.js is gone.
    expect(f.live.get("p")).toMatchObject({ active: "b.js", files: [{ name: "index.html", content: "<p>eski</p>" }, { name: "b.js", content: "b" }] });
    expect(f.saved.get("p")?.files).toHaveLength(2);
    expect([f.shown.toasts, f.agent.canUndo("p")]).toEqual([[T.UNDO_DONE], false]);
    await f.agent.undo();
    // The third call asks nothing, because the accepted undo used up the stored state.
    expect(f.shown.confirms).toHaveLength(2);
  });

  it("offers no undo while another project is on screen", async () => {
    const f = start(['<tool name="write_file" path="a.js">\nx\n</tool>', "Tamam."]);
    await f.run("yaz");
    f.select("q");
    await f.agent.undo();
    // With "q" on screen the call returns without a question, and the change in "p" stays.
    expect([f.shown.confirms, f.file("p", "a.js")]).toEqual([[], "x"]);
  });

  it("stops the run in progress for a new request, then runs the new one", async () => {
    const f = start([{ partial: "İlk", stop: true }, "İkinci bitti."]);
    let second: Promise<void> | undefined;
    // The second request comes from inside the first one's stream, while that run is still busy.
    f.onStop(() => void (second = f.agent.run("ikinci istek")));
    await f.run("ilk istek");
    // If the hook was not called, `second` is unset and the rejected promise fails the test.
    await f.clock.settle(second ?? Promise.reject(new Error("no second run")));
    // The first run's stop text must be listed before the second request, so the new run waits for
    // the old one to finish its entries.
    expect(entries(f)).toEqual(["user: ilk istek", `assistant: İlk\n\n${T.STOPPED}`, "user: ikinci istek", "assistant: İkinci bitti."]);
    expect(f.agent.busy()).toBe(false);
  });

  it("leaves nothing running after destroy, and runs no more", async () => {
    // The second turn is there to be taken; the count of one request at the end shows that a
    // destroyed agent does not ask for it.
    const f = start([{ partial: "Düşünüyorum", stop: true }, "ikinci"]);
    f.onStop(() => f.agent.destroy());
    await f.run("yap");
    expect([f.clock.pending(), f.sent.length]).toEqual([0, 1]);
    await f.run("yap");
    expect(f.sent).toHaveLength(1);
  });
});
