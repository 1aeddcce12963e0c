/*
 * Pins the wording and layout of the agent's instructions. The environment line is compared as a
 * whole for three settings, while the full prompt is checked for section order, tag forms and its
 * closing lines. Two shared fixtures, a project without a folder and the same one linked, feed the
 * cases.
 */
import { describe, expect, it } from "vitest";
import { agentSystem, envInfo } from "./agent-system.js";
import { project } from "./test-helpers/fake-ports.js";

/**
 * The first file has 8 + 1 + 8 = 17 characters on two lines; the empty one still counts as one
 * line. The context test below expects exactly these numbers.
 */
const plain = project("p", { "index.html": "<p>a</p>\n<p>b</p>", "js/app.js": "" }, { name: "Sayaç", active: "js/app.js" });
/**
 * Spreads the plain project, so only the link differs between the cases.
 */
const linked = (kind: "ipc" | "fsa") => ({ ...plain, link: { kind, name: "oyunlar", root: "/ev/oyunlar" } });

describe("envInfo", () => {
  it.each([
    [
      "browser, signed out",
      plain,
      { desktop: false, signedIn: false },
      'Proje yalnızca tarayıcıda; diske bağlı değil (kullanıcı "📁 Klasör" ile bir klasör bağlayabilir). run_command ve build_exe şu an KULLANILAMAZ (masaüstü uygulaması ve bağlı bir klasör gerekir; kullanıcı exe isterse bunu açıkla). web_search ve fetch_url kullanılamaz.',
    ],
    [
      "browser folder, signed in",
      linked("fsa"),
      { desktop: false, signedIn: true },
      'Proje diskteki "oyunlar" klasörüne bağlı; write_file/edit_file/delete_file değişiklikleri doğrudan diske yazılır. run_command ve build_exe şu an KULLANILAMAZ (masaüstü uygulaması ve bağlı bir klasör gerekir; kullanıcı exe isterse bunu açıkla). web_search ve fetch_url kullanılabilir.',
    ],
    [
      "desktop with its own folder",
      linked("ipc"),
      { desktop: true, signedIn: false },
      'Proje diskteki "oyunlar" klasörüne bağlı; write_file/edit_file/delete_file değişiklikleri doğrudan diske yazılır. run_command ve build_exe KULLANILABİLİR (her biri için kullanıcıya onay penceresi açılır; kullanıcı reddederse tekrar ısrar etme). web_search ve fetch_url kullanılabilir.',
    ],
  ])("%s", (_case, p, env, want) => {
    // Compares the full text, so any change of wording in envInfo must be repeated in the table.
    expect(envInfo(p, env)).toBe(want);
  });
});

describe("agentSystem", () => {
  it("gives the sections in order and ends with the context lines", () => {
    // A selection of spaces only trims to nothing and must add no section.
    const text = agentSystem(plain, "   ", { desktop: false, signedIn: false });
    // The leading line break makes the last label match only at the start of a line.
    const at = ["EN ÖNEMLİ KURAL:", "ÖRNEK —", "ARAÇ ÇAĞIRMA BİÇİMİ —", "KURALLAR:", "\nORTAM: "].map((label) => text.indexOf(label));
    // Each label must come after the one before it. A missing label gives -1 and fails, and the
    // first may not sit at 0 because the role text precedes it.
    expect(at.every((n, i) => n > 0 && (i === 0 || n > at[i - 1]))).toBe(true);
    expect(text.endsWith(["PROJE: Sayaç", "Aktif dosya: js/app.js", "Dosyalar:", "- index.html (2 satır, 17 karakter)", "- js/app.js (1 satır, 0 karakter)"].join("\n"))).toBe(true);
    expect(text).not.toContain("Kullanıcının editörde seçtiği kod");
  });

  // Checks the literal tags, since the model copies the forms it is shown.
  it("shows every tag form the tools are called with", () => {
    const text = agentSystem(plain, "", { desktop: false, signedIn: false });
    for (const form of [
      '<tool name="read_file" path="app.js" start="40" end="90"/>',
      '<tool name="rename_file" path="eski.js" to="yeni.js"/>',
      '<tool name="build_exe" target="portable" app="Uygulama Adı"/>',
      '<tool name="update_plan">\n- [x] tamamlanan madde\n- [ ] bekleyen madde\n</tool>',
      '<tool name="edit_file" path="script.js">\n<old>',
    ])
      expect(text).toContain(form);
    // Matches any https address, leaving the sample address free to change.
    expect(text).toMatch(/<tool name="fetch_url" url="https:\/\/[^"]+"\/>/);
  });

  it("adds the trimmed selection under the active file's name", () => {
    const text = agentSystem(plain, "\n  let x = 1;  \n", { desktop: false, signedIn: false });
    // Only the outer whitespace and line breaks go, and the selection ends the prompt.
    expect(text.endsWith("- js/app.js (1 satır, 0 karakter)\n\nKullanıcının editörde seçtiği kod (js/app.js):\nlet x = 1;")).toBe(true);
  });
});
