// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { TEMPLATES, type TemplateKey } from "./templates.js";

type Storage = { getItem(k: string): string | null; setItem(k: string, v: string): void };

// The template's page in this document, its script run with a console and storage of the test's own.
function mount(key: TemplateKey, storage: Storage = memoryStorage()) {
  const [html, css, js] = TEMPLATES[key].files();
  expect([html.name, css.name, js.name]).toEqual(["index.html", "style.css", "script.js"]);
  // The literal must match the page's link tag exactly, because the `replace` below is a plain
  // string search and would otherwise leave the tag in.
  const link = '<link rel="stylesheet" href="style.css">';
  expect(/<head>[^]*<link rel="stylesheet" href="style.css">[^]*<\/head>/.test(html.content)).toBe(true);
  // parsed without the link, which this document would try to fetch
  const page = new DOMParser().parseFromString(html.content.replace(link, ""), "text/html");
  expect(page.documentElement.lang).toBe("tr");
  // The script tag has to close the body: the scripts look up their elements as soon as they run,
  // so those must already be parsed.
  expect(page.body.lastElementChild?.getAttribute("src")).toBe("script.js");
  const title = page.title;
  // Script tags go before the nodes are moved, since the script's text is run by hand below with a
  // replaced console and storage.
  for (const s of page.querySelectorAll("script")) s.remove();
  // `childNodes` is live and `adoptNode` takes a node out of it, so the list is copied first;
  // walking it directly would skip nodes.
  document.body.replaceChildren(...[...page.body.childNodes].map((n) => document.adoptNode(n)));
  const logged: unknown[][] = [];
  const con = { log: (...a: unknown[]) => logged.push(a) };
  // The two parameter names shadow the globals inside the script, while `document` still means
  // this test's document, so the nodes must be in place by now. The script's top-level `let` and
  // `const` stay local to the function, which lets one test mount a template twice.
  new Function("console", "localStorage", js.content)(con, storage);
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
  return { title, logged, $ };
}

/**
 * Answers null for a missing key, as browser storage does. The map is handed out too, so a test
 * can read the raw stored text.
 */
function memoryStorage(): Storage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

afterEach(() => document.body.replaceChildren());

describe("the starter templates", () => {
  it("each answers a fresh copy of its files", () => {
    const a = TEMPLATES.todo.files();
    // Writes into one answer and then asks for another: a shared file object would show "changed"
    // there.
    a[0].content = "changed";
    expect(TEMPLATES.todo.files()[0].content).not.toBe("changed");
  });

  it("blank: each click counts and logs", () => {
    const { title, logged, $ } = mount("blank");
    expect(title).toBe("Yeni Proje");
    expect($("h1").textContent).toBe("Merhaba Quilsan 👋");
    $("button").click();
    $("button").click();
    expect($("#out").textContent).toBe("Tıklama sayısı: 2");
    expect(logged).toEqual([["Tıklandı!", 1], ["Tıklandı!", 2]]);
  });

  it("todo: adds by button and Enter, ignores blanks, counts open tasks, strikes done ones, deletes, and stores the tasks", () => {
    const storage = memoryStorage();
    const { title, logged, $ } = mount("todo", storage);
    expect(title).toBe("Yapılacaklar");
    const input = $<HTMLInputElement>("input");
    expect(input.placeholder).toBe("Yeni görev ekle…");
    input.value = "  Süt al ";
    $("#add").click();
    // Spaces alone trim to an empty string, so this click must add nothing; the later count of two
    // tasks proves it.
    input.value = "   ";
    $("#add").click();
    input.value = "Kod yaz";
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect([...document.querySelectorAll("li span")].map((s) => s.textContent)).toEqual(["Süt al", "Kod yaz"]);
    expect($("#left").textContent).toBe("2 görev kaldı");
    const box = $<HTMLInputElement>("li input[type=checkbox]");
    // Setting `checked` from code fires no event, so the change event is sent by hand.
    box.checked = true;
    box.dispatchEvent(new Event("change"));
    expect($("#left").textContent).toBe("1 görev kaldı");
    expect($("li span").className).toBe("done");
    expect(JSON.parse(storage.data.get("quilsan-todos")!)).toEqual([{ text: "Süt al", done: true }, { text: "Kod yaz", done: false }]);
    // The first ✕ belongs to "Süt al", the task at index 0, so "Kod yaz" is the one that remains.
    [...document.querySelectorAll<HTMLElement>("li button")].find((b) => b.textContent === "✕")!.click();
    expect([...document.querySelectorAll("li span")].map((s) => s.textContent)).toEqual(["Kod yaz"]);
    expect(logged.at(-1)).toEqual(["Görevler güncellendi:", 1]);
  });

  it("todo: reads stored tasks and works on when storage fails", () => {
    const stored = mount("todo", { getItem: () => JSON.stringify([{ text: "eski", done: false }]), setItem: () => {} });
    expect(stored.$("li span").textContent).toBe("eski");
    document.body.replaceChildren();
    const broken = () => {
      throw new Error("SecurityError");
    };
    // A throwing read must give an empty list and a throwing write must be swallowed before the
    // render, or the count would not appear.
    const { $ } = mount("todo", { getItem: broken, setItem: broken });
    $<HTMLInputElement>("input").value = "yine de";
    $("#add").click();
    expect($("#left").textContent).toBe("1 görev kaldı");
  });

  it("calc: twenty keys in order; evaluates, logs and recovers from a bad expression", () => {
    const { title, logged, $ } = mount("calc");
    expect(title).toBe("Hesap Makinesi");
    const keys = [...document.querySelectorAll<HTMLElement>("[data-key]")];
    expect(keys.map((k) => k.textContent).join(" ")).toBe("C ( ) / 7 8 9 * 4 5 6 - 1 2 3 + 0 . ⌫ =");
    const press = (...ks: string[]) => ks.forEach((k) => keys.find((b) => b.textContent === k)!.click());
    expect($("#display").textContent).toBe("0");
    // The keys build "(1+2)*39", ⌫ cuts it to "(1+2)*3", and = turns that into 9.
    press("(", "1", "+", "2", ")", "*", "3", "9", "⌫", "=");
    expect($("#display").textContent).toBe("9");
    expect(logged).toEqual([["(1+2)*3 = 9"]]);
    press("C");
    expect($("#display").textContent).toBe("0");
    // "1+*" holds only permitted characters, so it passes the character check and fails as a
    // syntax error instead.
    press("1", "+", "*", "=");
    expect($("#display").textContent).toBe("Hata");
    // Only the first logged argument is compared, because the text of a syntax error depends on
    // the engine.
    expect(logged[1][0]).toBe("Hata:");
    // Shows that the failed expression was dropped: had "1+*" been kept, this would evaluate
    // "1+*2" and fail again.
    press("2", "=");
    expect($("#display").textContent).toBe("2");
  });
});
