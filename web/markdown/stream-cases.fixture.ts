// Answers whose later text changes a block that looked finished, streamed in tests one piece at a
// time and compared with rendering the whole text at every step.
export interface StreamCase {
  /**
   * Goes into the test title through $name, so a distinct name tells which case failed.
   */
  name: string;
  /**
   * The final answer; the streaming test feeds ever longer prefixes of it, so what matters is how
   * each cut reads as well as the end.
   */
  text: string;
}

/**
 * Kept apart because three backticks inside a template literal would each need escaping.
 */
const FENCE = "```";

/** Formulas inline, on their own lines, in lists and tables, beside dollar amounts that stay text. */
export const MATH_PAGE = [
  "Fiyat $5 ile $10 arası; kenarlar için $a^2 + b^2 = c^2$ geçerli.",
  "$$\n\\int_0^1 x\\,dx = \\frac{1}{2}\n$$",
  "- Euler: $e^{i\\pi} + 1 = 0$ ve bilet 100$\n- $\\sqrt{2}$ yaklaşık 1.41",
  "| Ad | Değer |\n|---|---|\n| $\\alpha$ | $3 |",
  "Toplam $$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}$$ eder, kahve $4.50.",
].join("\n\n");

/**
 * Each text holds a spot where a prefix reads differently from the whole. In the table case the
 * row with Ad and Yaş is plain paragraph text until the dashes row below it arrives, and only then
 * does it become a header.
 */
export const STREAM_CASES: StreamCase[] = [
  { name: "paragraphs and headings", text: "# Başlık\n\nİlk paragraf **kalın**.\n\nİkinci satır\ndevamı\n\n## Alt\n\nSon." },
  { name: "a paragraph becomes a table header", text: "Giriş.\n\n| Ad | Yaş |\n|:---|---:|\n| Ali | 3 |\n| Ayşe | 4 |\n\nSonra metin.\n\n| x |\n| - |\n| 1 |" },
  { name: "a paragraph becomes a setext heading", text: "Metin\n\nBaşlık olacak\n---\n\nDevam\n===\n\nbitti" },
  { name: "a list goes on after a blank line", text: "Liste:\n\n- bir\n- iki\n\n- üç (gevşek)\n\n  içeride paragraf\n\nDışarıda.\n\n1. a\n\n2. b\n\n10. c" },
  { name: "nested lists and tasks", text: "- [ ] yap\n- [x] yapıldı\n  - alt\n    - en alt\n\n* yıldız\n+ artı\n\nson" },
  { name: "a reference link defined at the end", text: "Bkz. [kaynak] ve [diğer][d].\n\nAra paragraf [kaynak].\n\n[kaynak]: https://ornek.test/a \"Başlık\"\n[d]: https://ornek.test/d\n\nEk." },
  { name: "a fence that closes late", text: `Kod:\n\n${FENCE}js app.js\nconst a = 1;\n\nconsole.log(a);\n# yorum değil\n\n| tablo | değil |\n${FENCE}\n\nSonrası **metin**.` },
  { name: "a tilde fence and a longer closing fence", text: "~~~python\nprint(1)\n```\n~~~~\n\n````md\n```\niç\n```\n````\n\nbitti" },
  { name: "indented code after a blank line", text: "Paragraf\n\n    kod 1\n\n    kod 2\n\nson" },
  { name: "block quotes with lazy lines", text: "> alıntı\ndevam\n\n> ikinci\n> > iç içe\n\nnormal" },
  { name: "reasoning that closes", text: "<think>\nPlan: önce **liste**\n\n- a\n- b\n</think>\n\nYanıt burada.\n\n<think>ikinci düşünce" },
  { name: "html blocks and comments", text: "<div>\n*ham*\n</div>\n\n<!-- yorum\n\nhâlâ yorum -->\n\n<details><summary>Özet</summary>\n\niç **md**\n\n</details>\n\nson" },
  { name: "an inline link tag across blocks", text: 'Bir <a href="https://ornek.test">bağlantı\n\nhttps://x.test devam</a> ve https://y.test\n\nson' },
  { name: "citations", text: "Kaynağa göre [1] ve [2], ama [9] yok.\n\n`[1]` kodda kalır.\n\n[1](https://ornek.test) bağlantıdır." },
  { name: "emphasis that closes in a later line", text: "*başlayan\nvurgu* ve **kalın\n\ndeğil**\n\n~~üstü\nçizili~~" },
  { name: "horizontal rules and breaks", text: "a\n\n---\n\n***\nb  \nc\\\nd\n\n___" },
  { name: "carriage returns", text: "satır\r\n\r\n| a |\r\n|---|\r\n| 1 |\r\n\r\nson" },
  { name: "formulas and dollar amounts", text: MATH_PAGE },
];

/** A small answer generator: blocks of every kind in random order, for chunked streaming. */
export function randomAnswer(seed: number): string {
  // Seed 0 falls back to 1, so both give the same answer.
  let x = seed || 1;
  const rnd = (n: number) => {
    // The mask keeps 31 bits, so x is never negative and x % n is a valid index from 0 to n - 1.
    // The state carries over between calls, which makes the whole answer repeatable from its seed.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    return x % n;
  };
  // The draws index into this list, so adding or moving an entry changes what every seed produces.
  // The empty entry leaves two separators side by side.
  const parts = [
    "Düz paragraf [1] metni.",
    "# Başlık",
    "- madde\n- madde **kalın**",
    "1. bir\n2. iki",
    "| a | b |\n|---|---|\n| 1 | 2 |",
    `${FENCE}ts\nlet a = 1;\n\nlet b = 2;\n${FENCE}`,
    "> alıntı",
    "<think>düşünce\n\n- iç</think>",
    "    girintili kod",
    "[r]: https://ornek.test/r",
    "[r] referans",
    "<b>ham</b> html",
    "metin\n---",
    "",
  ];
  // The single newline matters most: it lets a piece run into the one before, so indented code
  // directly after a paragraph line is only more of that paragraph.
  const seps = ["\n\n", "\n", "\n\n\n"];
  let out = "";
  // The count is drawn once, before the pieces: seed 3 gives x = 1163074432, whose remainder by 8
  // is 0, hence 4 pieces. Each turn then draws the piece first and its separator second.
  for (let i = 0, n = 4 + rnd(8); i < n; i++) out += parts[rnd(parts.length)] + seps[rnd(seps.length)];
  return out;
}
