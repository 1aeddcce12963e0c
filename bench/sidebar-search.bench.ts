// Sidebar search in Chromium over 1,000 chats of 20 messages: one keystroke's filter and redraw of
// the list (layout included) beside a plain filter of the same texts that lower-cases them on every
// keystroke and draws nothing.
import { openChatPage } from "./sidebar-page.js";
import { median, percentile, report } from "./report.js";

const CHATS = 1000;
const MESSAGES = 20;
const ROUNDS = 5;
const WORDS = (
  "merhaba nasıl yardımcı olabilirim kod fonksiyon değişken liste döngü hata çözüm sunucu istemci veri tabanı sorgu " +
  "tablo sütun satır dosya klasör proje şablon stil renk yazı başlık paragraf bağlantı resim görsel ses video kuantum " +
  "fizik kimya biyoloji tarih coğrafya istanbul ankara izmir deniz dağ orman nehir göl şehir köy yol araba tren uçak " +
  "gemi bilgisayar telefon ekran klavye fare yazılım donanım ağ internet güvenlik şifre anahtar kullanıcı hesap oturum"
).split(" ");

/** Deterministic words, so every run searches the same texts. */
function text(seed: number, words: number): string {
  let x = seed * 2654435761;
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out.push(WORDS[x % WORDS.length]);
  }
  const s = out.join(" ");
  return s[0].toUpperCase() + s.slice(1) + ".";
}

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
    const held = await page.evaluate("JSON.parse(localStorage.getItem('qls_chats') || '[]').length");
    if (held !== CHATS) throw new Error(`the page holds ${held} chats, not ${CHATS}`);
    await page.evaluate(`(() => {
      const search = document.querySelector('[data-ref=chatSearch]');
      const list = document.querySelector('[data-ref=chatList]');
      const plain = JSON.parse(localStorage.getItem('qls_chats'));
      window.__type = (q) => {
        const t0 = performance.now();
        search.value = q;
        search.dispatchEvent(new Event('input'));
        void list.offsetHeight;
        return performance.now() - t0;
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
      window.__plain = (typed) => {
        const t0 = performance.now();
        const q = typed.trim().toLowerCase();
        const hits = plain.filter((c) => c.title.toLowerCase().includes(q) || c.messages.some((m) => m.content.toLowerCase().includes(q)));
        return [performance.now() - t0, hits.length];
      };
    })()`);
    const ours: number[] = [];
    const base: number[] = [];
    for (let r = 0; r < ROUNDS + 1; r++) {
      for (const word of TYPED) {
        for (let n = 1; n <= word.length; n++) {
          const q = word.slice(0, n);
          const a = (await page.evaluate(`window.__type(${JSON.stringify(q)})`)) as number;
          const [b, hits] = (await page.evaluate(`window.__plain(${JSON.stringify(q)})`)) as [number, number];
          // the first round warms both paths and checks that the list finds what the plain filter finds
          if (r === 0) {
            const shown = (await page.evaluate("window.__drawAll()")) as number;
            if (shown !== hits) throw new Error(`"${q}": the list shows ${shown} chats, the plain filter finds ${hits}`);
          } else {
            ours.push(a);
            base.push(b);
          }
        }
        await page.evaluate("window.__type('')");
      }
    }
    const p95 = { search: percentile(ours, 95), plainFilter: percentile(base, 95) };
    report(
      `sidebar search per keystroke over ${CHATS} chats of ${MESSAGES} messages, redraw and layout included, ms (p95 of ${ours.length})`,
      { ...p95, ratio: p95.search / p95.plainFilter, medianSearch: median(ours), medianPlain: median(base), medianRatio: median(ours) / median(base) },
      "ratio <= 1",
    );
  } finally {
    await close();
  }
}

await main();
