// Sidebar search in Chromium over 1,000 chats of 20 messages: one keystroke's filter and redraw of
// the list (layout included) beside a plain filter over the same texts lower-cased once, which
// draws as many rows and day labels of the same markup as the list drew, laid out at its size.
import { openChatPage } from "./sidebar-page.js";
import { reportBeside } from "./report.js";

const CHATS = 1000;
const MESSAGES = 20;
/**
 * Measured rounds; the loop runs one more to warm up. TYPED has 38 keystrokes, so each side
 * collects 5 * 38 = 190 samples.
 */
const ROUNDS = 5;
const WORDS = (
  "merhaba nasıl yardımcı olabilirim kod fonksiyon değişken liste döngü hata çözüm sunucu istemci veri tabanı sorgu " +
  "tablo sütun satır dosya klasör proje şablon stil renk yazı başlık paragraf bağlantı resim görsel ses video kuantum " +
  "fizik kimya biyoloji tarih coğrafya istanbul ankara izmir deniz dağ orman nehir göl şehir köy yol araba tren uçak " +
  "gemi bilgisayar telefon ekran klavye fare yazılım donanım ağ internet güvenlik şifre anahtar kullanıcı hesap oturum"
).split(" ");

/** Deterministic words, so every run searches the same texts. */
function text(seed: number, words: number): string {
  // The products can pass 2^53 and get rounded, but doubles round the same way on every run, so
  // the words repeat; exact integer arithmetic would give other texts. Seed 0 makes x 12345 on the
  // first step, and 12345 % 69 words = 63, "güvenlik".
  let x = seed * 2654435761;
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out.push(WORDS[x % WORDS.length]);
  }
  const s = out.join(" ");
  // Upper-casing without a locale turns i into I, which the plain filter's toLowerCase turns back
  // into i, so the first word stays findable.
  return s[0].toUpperCase() + s.slice(1) + ".";
}

/**
 * Chats lie one hour apart, so the last is 999 hours, about 41.6 days, old. Message seeds are i *
 * 100 + j with j below 20, so no two messages share a seed.
 */
function chats() {
  const now = Date.now();
  return Array.from({ length: CHATS }, (_, i) => ({
    id: `c${i}`,
    title: text(i, 4),
    created: now - i * 3_600_000,
    updated: now - i * 3_600_000,
    messages: Array.from({ length: MESSAGES }, (_, j) => ({
      role: j % 2 ? "assistant" : "user",
      content: text(i * 100 + j, j % 2 ? 22 : 8),
      ts: now - i * 3_600_000 + j,
      ...(j % 2 ? {} : { files: [] }),
    })),
  }));
}

// typed letter by letter: frequent words match most chats, rare ones a few
const TYPED = ["kuantum", "istanbul", "fonksiyon", "şifre", "tren yolu"];

async function main(): Promise<void> {
  const data = chats();
  const { page, close } = await openChatPage(data);
  try {
    // The plain filter reads this same storage entry, so a page holding fewer chats would shrink
    // the work on both sides without showing it in the figures.
    const held = await page.evaluate("JSON.parse(localStorage.getItem('qls_chats') || '[]').length");
    if (held !== CHATS) throw new Error(`the page holds ${held} chats, not ${CHATS}`);
    // Installs the helpers on window, where they last as long as the page is not reloaded. Reading
    // offsetHeight forces layout inside the timed span, while counting the drawn rows comes after
    // the clock stops. The lower-casing and the offscreen list are prepared here once, so a timed
    // plain call pays only for matching, building its rows and laying them out.
    await page.evaluate(`(() => {
      const search = document.querySelector('[data-ref=chatSearch]');
      const list = document.querySelector('[data-ref=chatList]');
      const plain = JSON.parse(localStorage.getItem('qls_chats'));
      window.__type = (q) => {
        const t0 = performance.now();
        search.value = q;
        search.dispatchEvent(new Event('input'));
        void list.offsetHeight;
        const ms = performance.now() - t0;
        // the rows and day labels drawn in that time, for the plain filter to draw as many
        return [ms, list.querySelectorAll('.chat-row').length, list.querySelectorAll('.group-label').length];
      };
      // scrolls until every matching row is drawn, to check the list against the plain filter
      window.__drawAll = async () => {
        for (let n = -1; n !== list.querySelectorAll('.chat-row').length; ) {
          n = list.querySelectorAll('.chat-row').length;
          list.scrollTop = list.scrollHeight;
          await new Promise((r) => setTimeout(r, 60));
        }
        return list.querySelectorAll('.chat-row').length;
      };
      const lowered = plain.map((c) => [c.title, ...c.messages.map((m) => m.content)].map((t) => t.toLowerCase()));
      const plainList = document.createElement('div');
      plainList.className = list.className;
      plainList.style.cssText = 'position:fixed;left:-5000px;top:0;overflow:auto;width:' + list.clientWidth + 'px;height:' + list.clientHeight + 'px';
      document.body.append(plainList);
      const make = (tag, cls, text) => {
        const e = document.createElement(tag);
        e.className = cls;
        if (text) e.textContent = text;
        return e;
      };
      const button = (cls, act, title, text) => {
        const b = make('button', cls, text);
        b.type = 'button';
        b.dataset.act = act;
        b.title = title;
        return b;
      };
      const row = (c) => {
        const r = make('div', 'chat-row');
        r.dataset.id = c.id;
        const acts = make('span', 'row-acts');
        for (const [act, title, icon] of [['pin', 'Sabitle', '📌'], ['rename', 'Yeniden adlandır', '✎'], ['del', 'Sil', '🗑']]) {
          const b = button('row-btn', act, title, icon);
          b.setAttribute('aria-label', title);
          acts.append(b);
        }
        r.append(button('chat-title', 'open', c.title, c.title), acts);
        return r;
      };
      window.__plain = (typed, rows, labels) => {
        const t0 = performance.now();
        const q = typed.trim().toLowerCase();
        const hits = plain.filter((c, i) => lowered[i].some((t) => t.includes(q)));
        const drawn = [];
        for (let i = 0; i < labels; i++) drawn.push(make('div', 'group-label', 'Bugün'));
        for (const c of hits.slice(0, rows)) drawn.push(row(c));
        plainList.replaceChildren(...drawn);
        void plainList.offsetHeight;
        return [performance.now() - t0, hits.length];
      };
    })()`);
    // Filled in step: the same index in both arrays is the same keystroke.
    const ours: number[] = [];
    const base: number[] = [];
    for (let r = 0; r < ROUNDS + 1; r++) {
      for (const word of TYPED) {
        // Each prefix stands for one keystroke: "tren yolu" gives "t", "tr" and so on. Its last
        // prefix matches nothing, as the vocabulary has "yol" but no "yolu", so an empty result is
        // timed as well.
        for (let n = 1; n <= word.length; n++) {
          const q = word.slice(0, n);
          // Must run before __plain, which needs the row and label counts returned here to draw as
          // many. JSON.stringify makes the query a valid literal in the evaluated source.
          const [a, rows, labels] = (await page.evaluate(`window.__type(${JSON.stringify(q)})`)) as [number, number, number];
          // hits counts every match; rows limits only how many are drawn. That is why the check
          // below can compare hits with the fully scrolled list.
          const [b, hits] = (await page.evaluate(`window.__plain(${JSON.stringify(q)}, ${rows}, ${labels})`)) as [number, number];
          // the first round warms both paths and checks that the list finds what the plain filter finds
          if (r === 0) {
            // Scrolling here changes how much of the list is drawn, so it stays in the round whose
            // times are thrown away.
            const shown = (await page.evaluate("window.__drawAll()")) as number;
            if (shown !== hits) throw new Error(`"${q}": the list shows ${shown} chats, the plain filter finds ${hits}`);
          } else {
            ours.push(a);
            base.push(b);
          }
        }
        // Clears the query so the first letter of the next word starts from the unfiltered list;
        // this redraw's time is not recorded.
        await page.evaluate("window.__type('')");
      }
    }
    // The goal is on the p95s, so slow keystrokes decide it: a search p95 of 6 ms beside a plain
    // p95 of 8 ms gives 0.75 and meets it. With 190 samples the p95 is the 181st smallest.
    reportBeside(
      `sidebar search per keystroke over ${CHATS} chats of ${MESSAGES} messages, redraw and layout included, ms`,
      ["search", ours],
      ["plainFilter", base],
      "p95Ratio <= 1",
    );
  } finally {
    // Also reached when a check above throws, so the browser and the server do not outlive a
    // failed run.
    await close();
  }
}

await main();
