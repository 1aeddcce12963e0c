// htmlToText on 1.5 MB pages against one String.prototype.replace pass over the same text:
// the rewrites must stay linear, also on markup that never closes what it opens.
import { htmlToText } from "../shared/html-to-text.js";
import { median, report } from "./report.js";

const SIZE = 1_500_000;
const RUNS = 15;

function section(n: number): string {
  const para = (i: number) =>
    `<p class="lead-${i % 3}">Paragraf ${n}.${i}: İstanbul&#8217;da <a href="/haber/${n}-${i}?ref=ana&amp;utm=x">yeni bir rapor</a> ` +
    `yayımlandı &ndash; <strong>uzmanlar</strong> &quot;verilerin&quot; <em>dikkatle</em> okunması gerektiğini söylüyor.&nbsp;` +
    `Fiyatlar %${i % 40} arttı; 3 &lt; 5 ve 7 &gt; 2.<br/>Ayrıntılar aşağıda&hellip;</p>\n`;
  return `
<section id="s${n}"><h2>Bölüm ${n}</h2>
<!-- reklam alanı ${n} -->
<figure><img src="/img/${n}.jpg" alt="Görsel ${n}" width="640" height="360"><figcaption>Fotoğraf &copy; Ajans</figcaption></figure>
${Array.from({ length: 8 }, (_, i) => para(i)).join("")}
<blockquote><p>&laquo;Alıntı ${n}&raquo; &mdash; Kaynak</p></blockquote>
<table><tr><th>Yıl</th><th>Değer</th></tr><tr><td>2023</td><td>${n * 7}</td></tr><tr><td>2024</td><td>${n * 9}</td></tr></table>
<ul><li>Madde bir</li><li>Madde iki</li><li><a href="#s${n + 1}">Sonraki</a></li></ul>
<pre><code>for (let i = 0; i &lt; ${n}; i++) { total += i; }</code></pre>
<script>window.dataLayer=window.dataLayer||[];if(a<b&&c>d){dataLayer.push({s:${n}})}</script>
<aside><form action="/bulten"><input name="e"><button>Abone ol</button></form>
<svg viewBox="0 0 24 24"><path d="M12 2L2 7l10 5 10-5-10-5z"/></svg></aside>
</section>`;
}

function articlePage(): string {
  const head = `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>Gündem &ndash; Haber Sitesi</title>
<style>body{font:16px/1.5 sans-serif}.lead-0>a{color:#06c}</style>
<script async src="/analytics.js"></script><script>var cfg={a:1,b:"<div>"};</script></head><body>
<header><nav><ul>${Array.from({ length: 30 }, (_, i) => `<li><a href="/k/${i}">Kategori ${i}</a></li>`).join("")}</ul></nav></header>
<main><article><h1>Uzun bir makale</h1>`;
  const tail = `</article></main><footer><p>&copy; 2026 Haber</p><nav><a href="/gizlilik">Gizlilik</a></nav></footer>
<iframe src="/widget"></iframe><noscript><img src="/px.gif"></noscript><template><p>şablon</p></template></body></html>`;
  const parts = [head];
  let length = head.length + tail.length;
  for (let n = 1; length < SIZE; n++) {
    const s = section(n);
    parts.push(s);
    length += s.length;
  }
  parts.push(tail);
  return parts.join("");
}

// openings that are never closed: each would send a lazy pattern to the end of the page
function unclosedPage(): string {
  const unit = "<nav x <script <!-- <title <a b ";
  return "<title>t</title>" + unit.repeat(Math.ceil(SIZE / unit.length));
}

function timeMs(fn: () => unknown): number {
  const times: number[] = [];
  fn();
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

for (const [name, html] of [
  ["article", articlePage()],
  ["unclosed", unclosedPage()],
] as const) {
  const chars = htmlToText(html).text.length;
  const ms = timeMs(() => htmlToText(html));
  const baselineMs = timeMs(() => html.replace(/[<>&]/g, " "));
  report(
    `htmlToText ${name} ${(html.length / 1e6).toFixed(2)} MB`,
    { ms, replaceMs: baselineMs, ratio: `${(ms / baselineMs).toFixed(1)}x`, textChars: chars },
    "under 20x one replace pass",
  );
}
