/*
 * Builds the three starter projects as plain text: every template is an HTML page, a stylesheet
 * and a script that run in the browser without a build step. The stylesheets extend one shared
 * base, and the page shell is shared as well, so a template supplies only its body, its extra
 * rules and its script. Markup and script are tied together by element ids or `data-key`
 * attributes, which nothing checks at compile time, so both sides must change together. The texts
 * are constants or are put together on request, while the file objects around them are new on each
 * call, so a caller may edit them freely.
 */
import type { ProjectFile } from "../core/types.js";

export type TemplateKey = "blank" | "todo" | "calc";

export interface Template {
  /** The entry of the new-project menu. */
  label: string;
  /** The default project name, offered with a number after it. */
  name: string;
  /** A fresh copy of the starter files: index.html, style.css, script.js. */
  files(): ProjectFile[];
}

/**
 * Title and body are inserted without escaping, so they must already be valid HTML. The script tag
 * comes after the body because the scripts call `getElementById` at top level and would get null
 * if they ran earlier.
 */
const page = (title: string, body: string) => `<!DOCTYPE html>
<html lang="tr">
<head>
  <meta charset="UTF-8">
  <meta name="viewport" content="width=device-width, initial-scale=1.0">
  <title>${title}</title>
  <link rel="stylesheet" href="style.css">
</head>
<body>
${body}
  <script src="script.js"></script>
</body>
</html>
`;

// dark background, a centred card and gradient buttons: the look all three share
const BASE_CSS = `* { box-sizing: border-box; }
body {
  margin: 0;
  min-height: 100vh;
  display: flex;
  align-items: center;
  justify-content: center;
  font-family: system-ui, -apple-system, "Segoe UI", sans-serif;
  background: #0f172a;
  color: #e2e8f0;
}
.card {
  background: #1e293b;
  padding: 32px;
  border-radius: 16px;
  box-shadow: 0 20px 50px rgba(0, 0, 0, 0.4);
  width: min(92vw, 400px);
  text-align: center;
}
button {
  border: 0;
  border-radius: 10px;
  padding: 10px 18px;
  font-size: 16px;
  color: #fff;
  cursor: pointer;
  background: linear-gradient(135deg, #6366f1, #8b5cf6);
}
button:hover { filter: brightness(1.1); }
`;

/**
 * The counter lives only in the script's memory and starts at 0 on each load. It is raised before
 * the text and the log are written, so the first click shows 1.
 */
const BLANK_JS = `let count = 0;
const btn = document.getElementById("btn");
const out = document.getElementById("out");

btn.addEventListener("click", () => {
  count++;
  out.textContent = "Tıklama sayısı: " + count;
  console.log("Tıklandı!", count);
});
`;

const TODO_JS = `const KEY = "quilsan-todos";
const input = document.getElementById("task");
const list = document.getElementById("list");
const left = document.getElementById("left");

function load() {
  try {
    return JSON.parse(localStorage.getItem(KEY)) || [];
  } catch (e) {
    return [];
  }
}

let todos = load();

function save() {
  try {
    localStorage.setItem(KEY, JSON.stringify(todos));
  } catch (e) {
    // storage may be unavailable (for example inside the preview frame)
  }
}

function render() {
  list.textContent = "";
  todos.forEach((todo, i) => {
    const li = document.createElement("li");
    const box = document.createElement("input");
    box.type = "checkbox";
    box.checked = todo.done;
    box.addEventListener("change", () => {
      todo.done = box.checked;
      save();
      render();
    });
    const text = document.createElement("span");
    text.textContent = todo.text;
    if (todo.done) text.className = "done";
    const del = document.createElement("button");
    del.className = "del";
    del.textContent = "✕";
    del.addEventListener("click", () => {
      todos.splice(i, 1);
      save();
      render();
    });
    li.append(box, text, del);
    list.append(li);
  });
  left.textContent = todos.filter((t) => !t.done).length + " görev kaldı";
  console.log("Görevler güncellendi:", todos.length);
}

function add() {
  const text = input.value.trim();
  if (!text) return;
  todos.push({ text: text, done: false });
  input.value = "";
  save();
  render();
}

document.getElementById("add").addEventListener("click", add);
input.addEventListener("keydown", (e) => {
  if (e.key === "Enter") add();
});

render();
`;

/**
 * The base ends with a line break, so `.row` starts a new rule. `.del` replaces the base button's
 * gradient because a class selector outranks an element selector.
 */
const TODO_CSS = `${BASE_CSS}.row { display: flex; gap: 8px; margin: 16px 0; }
.row input {
  flex: 1;
  padding: 10px;
  border-radius: 10px;
  border: 1px solid #334155;
  background: #0f172a;
  color: inherit;
}
ul { list-style: none; padding: 0; margin: 0; text-align: left; }
li { display: flex; align-items: center; gap: 10px; padding: 8px 0; border-bottom: 1px solid #334155; }
li span { flex: 1; }
.done { text-decoration: line-through; opacity: 0.6; }
.del { padding: 4px 10px; background: linear-gradient(135deg, #ef4444, #f97316); }
#left { margin-top: 14px; color: #94a3b8; }
`;

/**
 * The order is the order on screen, filled row by row into the four columns of `.keys`. Each
 * string is both the label and the value the script receives, so a key other than C, ⌫ and = is
 * appended to the expression as it stands and must pass the character check in `calculate`.
 */
const CALC_KEYS = ["C", "(", ")", "/", "7", "8", "9", "*", "4", "5", "6", "-", "1", "2", "3", "+", "0", ".", "⌫", "="];

/**
 * Digits and the dot get an empty string, which makes the markup leave out the class attribute.
 * `includes` is a substring search, so this relies on each key being a single character.
 */
const keyClass = (k: string) => (k === "=" ? "eq" : k === "C" ? "clear" : "+-*/()⌫".includes(k) ? "op" : "");

/**
 * Built once when the module loads. "=" becomes a button with class "eq" and `data-key` "=", while
 * "7" gets no class. Keys are not escaped, so a quote or an angle bracket among them would break
 * the markup.
 */
const CALC_HTML = `  <main class="card">
    <div id="display" class="display">0</div>
    <div class="keys">
${CALC_KEYS.map((k) => `      <button${keyClass(k) ? ` class="${keyClass(k)}"` : ""} data-key="${k}">${k}</button>`).join("\n")}
    </div>
  </main>`;

/**
 * `expr` holds the typed text and, after =, the result as a string, so pressing + and 1 after a
 * result of 9 gives "9+1". The character check must come before `Function`, which runs the text as
 * code; it also rejects an empty expression, so = with nothing typed shows "Hata". The doubled
 * backslash is needed inside this template literal: with a single one the script would receive
 * `+-*`, a character range in the wrong order and thus a syntax error. Any error empties `expr`,
 * so the next key starts afresh.
 */
const CALC_JS = `const display = document.getElementById("display");
let expr = "";

function show(text) {
  display.textContent = text || "0";
}

function calculate() {
  // only digits, the four operators, dots, parentheses and spaces may be evaluated
  if (!/^[0-9+\\-*/.() ]+$/.test(expr)) throw new Error("Geçersiz ifade");
  const result = Function('"use strict"; return (' + expr + ");")();
  console.log(expr + " = " + result);
  return String(result);
}

document.querySelectorAll("[data-key]").forEach((btn) => {
  btn.addEventListener("click", () => {
    const key = btn.dataset.key;
    if (key === "C") {
      expr = "";
      show(expr);
    } else if (key === "⌫") {
      expr = expr.slice(0, -1);
      show(expr);
    } else if (key === "=") {
      try {
        expr = calculate();
        show(expr);
      } catch (e) {
        console.log("Hata:", e.message);
        expr = "";
        show("Hata");
      }
    } else {
      expr += key;
      show(expr);
    }
  });
});
`;

/**
 * The colour rules are written as `.keys .op` and not `.op` because they must outrank `.keys
 * button`, which itself outranks a lone class.
 */
const CALC_CSS = `${BASE_CSS}.display {
  background: #0f172a;
  border-radius: 12px;
  padding: 18px;
  font-size: 32px;
  text-align: right;
  margin-bottom: 16px;
  overflow-x: auto;
  min-height: 78px;
}
.keys { display: grid; grid-template-columns: repeat(4, 1fr); gap: 10px; }
.keys button { background: #334155; font-size: 20px; padding: 16px 0; }
.keys .op { background: linear-gradient(135deg, #0ea5e9, #6366f1); }
.keys .eq { background: linear-gradient(135deg, #22c55e, #16a34a); }
.keys .clear { background: linear-gradient(135deg, #ef4444, #f97316); }
`;

/**
 * Creates a new array and new objects on each call, which is what keeps one project's edits out of
 * the next. The strings can be shared because they are immutable.
 */
const three = (html: string, css: string, js: string): ProjectFile[] => [
  { name: "index.html", content: html },
  { name: "style.css", content: css },
  { name: "script.js", content: js },
];

/**
 * The `Record` type makes the compiler demand an entry for every `TemplateKey`, so a new key
 * cannot be added without its template.
 */
export const TEMPLATES: Readonly<Record<TemplateKey, Template>> = {
  blank: {
    label: "🧱 Boş web projesi",
    name: "Yeni Proje",
    // The `out` paragraph is empty until the first click; its `min-height` reserves the line so
    // the card does not grow then.
    files: () =>
      three(
        page(
          "Yeni Proje",
          `  <main class="card">
    <h1>Merhaba Quilsan 👋</h1>
    <p>Projeyi düzenleyin ya da AI paneline yeni özellikler isteyin.</p>
    <button id="btn">Tıkla</button>
    <p id="out"></p>
  </main>`,
        ),
        `${BASE_CSS}#out { min-height: 1.4em; color: #a5b4fc; }\n`,
        BLANK_JS,
      ),
  },
  todo: {
    label: "✅ Yapılacaklar uygulaması (örnek)",
    name: "Yapılacaklar",
    files: () =>
      three(
        page(
          "Yapılacaklar",
          `  <main class="card">
    <h1>✅ Yapılacaklar</h1>
    <div class="row">
      <input id="task" placeholder="Yeni görev ekle…" aria-label="Yeni görev">
      <button id="add">Ekle</button>
    </div>
    <ul id="list"></ul>
    <p id="left"></p>
  </main>`,
        ),
        TODO_CSS,
        TODO_JS,
      ),
  },
  calc: {
    label: "🧮 Hesap makinesi (örnek)",
    name: "Hesap Makinesi",
    files: () => three(page("Hesap Makinesi", CALC_HTML), CALC_CSS, CALC_JS),
  },
};
