import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DONE, sseDelta, startCompletions, type Completions } from "./chat-fakes.js";
import { useServerAndBrowser } from "./fixture.js";
import { axeFindings, chatSession, recordToasts, storedChats, toastText } from "./composer-fixture.js";

const env = useServerAndBrowser();
let fake: Completions;
beforeAll(async () => {
  fake = await startCompletions({ cors: true });
});
afterAll(() => fake.close());

const BOX = "[data-ref=input]";
const SEND = "[data-ref=send]";
/**
 * One finished exchange, so the stored user texts begin as "Önceki" and whatever a test sends
 * shows up after it.
 */
const CHAT = { id: "c1", title: "İlk", created: 1, updated: 2, messages: [{ role: "user", content: "Önceki", ts: 1, files: [] }, { role: "assistant", content: "Yanıt", ts: 2 }] };

/**
 * Points the page's custom provider at the fake's address, which is known only after beforeAll;
 * hence a function that reads fake.url on each call.
 */
const open = () =>
  chatSession(env.server, env.browser, { chats: [CHAT], current: "c1", settings: { provider: "custom", url: fake.url, key: "", model: "yerel" } });
/**
 * Reads storage rather than the screen and joins the user messages of all stored chats, so a text
 * still counts after another chat has become current.
 */
const userTexts = async (page: Page) =>
  (await storedChats(page)).flatMap((c) => (c.messages as Array<{ role: string; content: string }>).filter((m) => m.role === "user").map((m) => m.content));
/**
 * Marks the selected row with ">" in front of its name, which lets one array comparison check the
 * entries, their order and the selection together.
 */
const menu = (page: Page) => page.$$eval(".slash-row", (rows) => rows.map((r) => `${r.classList.contains("sel") ? ">" : ""}${r.querySelector("b")?.textContent}`));

describe("text box and send button", () => {
  it("Enter sends, Shift+Enter breaks the line, Enter while composing does nothing; the button follows the stream", async () => {
    // Without a DONE chunk and with hold set, the answer stays unfinished, which keeps the button
    // in its stop state long enough to check.
    fake.script({ kind: "stream", chunks: [sseDelta("Tamam")], hold: true });
    const { page } = await open();
    expect(await page.getAttribute(BOX, "placeholder")).toBe("Quilsan'a bir şey sorun… (Enter: gönder, Shift+Enter: yeni satır)");
    expect(await page.textContent(".composer-note")).toBe("Quilsan Chat yanılabilir. Önemli bilgileri doğrulayın.");
    expect([await page.getAttribute(SEND, "title"), await page.isDisabled(SEND)]).toEqual(["Gönder", true]);
    // Blanks alone count as no text, so the button must stay disabled.
    await page.fill(BOX, "   ");
    expect(await page.isDisabled(SEND)).toBe(true);
    await page.fill(BOX, "");
    await page.type(BOX, "bir");
    await page.keyboard.press("Shift+Enter");
    await page.type(BOX, "iki");
    expect(await page.inputValue(BOX)).toBe("bir\niki");
    // A real key press cannot set isComposing, so the event is built by hand. It has to be
    // cancelable, since otherwise defaultPrevented would stay false even if the handler called
    // preventDefault. Dispatch is synchronous, so the flag is settled when it is read.
    const composing = await page.evaluate((sel) => {
      const ev = new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true, cancelable: true });
      document.querySelector(sel)!.dispatchEvent(ev);
      return ev.defaultPrevented;
    }, BOX);
    expect(composing).toBe(false);
    expect(await userTexts(page)).toEqual(["Önceki"]);

    await page.keyboard.press("Enter");
    // Polls because the stored chat may lag behind the key press.
    await expect.poll(() => userTexts(page)).toEqual(["Önceki", "bir\niki"]);
    expect(await page.inputValue(BOX)).toBe("");
    await expect.poll(() => page.getAttribute(SEND, "title")).toBe("Durdur");
    // The box is empty here, which disabled the button earlier; during an answer it must be usable
    // anyway, as it is the only stop control this test uses.
    expect(await page.isEnabled(SEND)).toBe(true);
    // Enter during the answer neither sends nor keeps the line break
    await page.type(BOX, "sonra");
    await page.keyboard.press("Enter");
    expect(await page.inputValue(BOX)).toBe("sonra");
    await page.click(SEND);
    await expect.poll(() => page.getAttribute(SEND, "title")).toBe("Gönder");
    // The click stopped the answer and did not send "sonra", which was still waiting in the box.
    expect(await userTexts(page)).toEqual(["Önceki", "bir\niki"]);
    fake.release();
  });

  it("opening the current chat from the list while its answer streams stops the answer, which stays in the chat", async () => {
    fake.script({ kind: "stream", chunks: [sseDelta("Yarım")], hold: true });
    const { page } = await open();
    await page.type(BOX, "Uzun anlat");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getAttribute(SEND, "title")).toBe("Durdur");
    await page.click(".chat-row.current .chat-title");
    await expect.poll(() => page.getAttribute(SEND, "title")).toBe("Gönder");
    const [c] = await storedChats(page);
    // The role is enough to show that the partial answer was kept: had it been dropped, the last
    // message would be the user's "Uzun anlat".
    const last = (c.messages as Array<{ role: string; content: string }>).at(-1)!;
    expect(last.role).toBe("assistant");
    fake.release();
  });

  it("sends the pending attachments with the text and clears them", async () => {
    fake.script({ kind: "stream", chunks: [sseDelta("Okudum"), DONE] });
    const { page } = await open();
    await page.setInputFiles("[data-ref=chooser]", [{ name: "not.md", mimeType: "text/markdown", buffer: Buffer.from("# Başlık\nmetin") }]);
    // The chip shows that the file has become a pending attachment; pressing Enter earlier could
    // send the text without it.
    await page.waitForSelector(".chip");
    await page.type(BOX, "Özetle");
    await page.keyboard.press("Enter");
    await expect.poll(() => userTexts(page)).toEqual(["Önceki", "Özetle"]);
    expect(await page.$$(".chip")).toHaveLength(0);
    // The newest request's last message is what the model gets, and there the file's text is part
    // of the content.
    const sent = fake.seen.at(-1)!.body.messages!.at(-1)!;
    expect(sent.role).toBe("user");
    expect(String(sent.content)).toContain("# Başlık\nmetin");
    const [c] = await storedChats(page);
    const mine = (c.messages as Array<{ content: string; files?: unknown }>).find((m) => m.content === "Özetle");
    // Storage differs from the request: the message keeps just the typed text plus the file's name
    // and size. The size is in bytes, so the 14 characters count as 16, because "ş" and "ı" take
    // two bytes each in UTF-8.
    expect(mine?.files).toEqual([{ name: "not.md", size: Buffer.byteLength("# Başlık\nmetin") }]);
  });

  it("grows with its text up to 220 pixels, then scrolls", async () => {
    const { page } = await open();
    const box = () => page.$eval(BOX, (el) => ({ h: el.getBoundingClientRect().height, overflow: getComputedStyle(el).overflowY }));
    const one = await box();
    // Four line breaks make five lines, the last one empty: taller than one line, yet below the
    // limit.
    await page.fill(BOX, "satır\n".repeat(4));
    const four = await box();
    expect(four.h).toBeGreaterThan(one.h);
    await page.fill(BOX, "satır\n".repeat(40));
    // 41 lines would need more than the limit, so the height stops at exactly 220 and the rest is
    // reached by scrolling.
    expect(await box()).toEqual({ h: 220, overflow: "auto" });
    await page.fill(BOX, "");
    // Clearing must bring back the starting height, so the box has to be measured anew and cannot
    // merely grow.
    expect((await box()).h).toBe(one.h);
  });
});

describe("slash menu", () => {
  it("filters with Turkish letters, wraps around, and Escape closes it", async () => {
    const { page } = await open();
    await page.type(BOX, "/");
    expect(await menu(page)).toEqual([">/yeni", "/temizle", "/özetle", "/çevir", "/açıkla", "/hata", "/düzelt", "/eposta", "/derin", "/resim", "/hatırla"]);
    expect(await axeFindings(page)).toEqual([]);
    // leaving the box closed the menu; typing opens it again
    await page.click("#themeBtn");
    await expect.poll(() => page.isHidden("[data-ref=slash]")).toBe(true);
    // The old "/" is still in the box; it is removed first so that typing gives exactly "/" again.
    await page.fill(BOX, "");
    await page.type(BOX, "/");
    expect(await menu(page)).toHaveLength(11);
    expect(await axeFindings(page)).toEqual([]);
    // The first entry is selected, so going up wraps to the last of the eleven, and going down
    // from there wraps back to the first.
    await page.keyboard.press("ArrowUp");
    expect((await menu(page)).at(-1)).toBe(">/hatırla");
    await page.keyboard.press("ArrowDown");
    expect((await menu(page))[0]).toBe(">/yeni");
    await page.fill(BOX, "");
    await page.type(BOX, "/e");
    // Matching is by the start of the name: "/yeni" and "/temizle" also contain an "e" but are not
    // listed.
    expect(await menu(page)).toEqual([">/eposta"]);
    await page.fill(BOX, "");
    await page.type(BOX, "/Ö");
    expect(await menu(page)).toEqual([">/özetle"]);
    await page.fill(BOX, "");
    // Needs Turkish lower-casing, where "I" becomes "ı": "AÇI" turns into "açı" and finds
    // "/açıkla". The default rules would give "açi", which matches nothing.
    await page.type(BOX, "/AÇI");
    expect(await menu(page)).toEqual([">/açıkla"]);
    // The box now holds "/AÇIx", which no entry starts with, so the menu hides instead of showing
    // an empty list.
    await page.type(BOX, "x");
    expect(await page.isHidden("[data-ref=slash]")).toBe(true);
    await page.fill(BOX, "");
    // A space right after the slash makes it ordinary text, although "yeni" is the name of an
    // entry.
    await page.type(BOX, "/ yeni");
    expect(await page.isHidden("[data-ref=slash]")).toBe(true);
    await page.fill(BOX, "");
    await page.type(BOX, "/d");
    expect(await menu(page)).toEqual([">/düzelt", "/derin"]);
    await page.keyboard.press("Escape");
    expect(await page.isHidden("[data-ref=slash]")).toBe(true);
    // Escape closes just the menu; what was typed stays.
    expect(await page.inputValue(BOX)).toBe("/d");
  });

  it("Enter runs the entry instead of sending: fill entries wait, send entries send, run entries run", async () => {
    fake.script({ kind: "stream", chunks: [sseDelta("Özet"), DONE] });
    const { page } = await open();
    // A fill entry replaces the typed command with the start of a prompt. It ends in two line
    // breaks, so the user's own text can follow, and nothing is sent yet.
    await page.type(BOX, "/çe");
    await page.keyboard.press("Enter");
    expect(await page.inputValue(BOX)).toBe("Şu metni İngilizceye çevir (doğal ve akıcı olsun):\n\n");
    expect(await page.isHidden("[data-ref=slash]")).toBe(true);
    expect(await userTexts(page)).toEqual(["Önceki"]);

    await page.fill(BOX, "");
    await page.type(BOX, "/öz");
    // Tab picks the selected entry just as Enter does. This one sends its fixed sentence at once,
    // and "/öz" itself never becomes a message.
    await page.keyboard.press("Tab");
    await expect.poll(() => userTexts(page)).toEqual(["Önceki", "Bu ana kadarki sohbeti madde madde kısaca özetle."]);
    expect(await page.inputValue(BOX)).toBe("");
    // Waits for the answer to end, so the next entries are not tried while the button still means
    // stop.
    await expect.poll(() => page.getAttribute(SEND, "title")).toBe("Gönder");

    // a press on a row runs it and leaves the focus in the box
    await page.type(BOX, "/der");
    // Only the press is dispatched, without a release or click, so the entry has to run on
    // mousedown.
    await page.dispatchEvent(".slash-row", "mousedown");
    expect(await page.getAttribute("#deepBtn", "aria-pressed")).toBe("true");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-ref"))).toBe("input");

    // The box is not cleared first: this works only if the previous entry removed its "/der",
    // since "/der/yeni" would match no entry.
    await page.type(BOX, "/yeni");
    await page.keyboard.press("Enter");
    expect(await page.textContent(".chat-row.current .chat-title")).toBe("Yeni sohbet");
    expect(await page.inputValue(BOX)).toBe("");
    // The old chat's messages are still stored next to the new chat, and "/yeni" was not sent as a
    // message.
    expect(await userTexts(page)).toEqual(["Önceki", "Bu ana kadarki sohbeti madde madde kısaca özetle."]);
  });

  it("/temizle empties the current chat after asking", async () => {
    const { page } = await open();
    const asked: string[] = [];
    // The listener must be in place before Enter, because Playwright dismisses a dialog by itself
    // when nobody listens. Once there is a listener it has to answer, or the page stays blocked.
    page.on("dialog", (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.type(BOX, "/temizle");
    await page.keyboard.press("Enter");
    expect(asked).toEqual(["Bu sohbetin tüm mesajları silinsin mi?"]);
    const [c] = await storedChats(page);
    // The chat itself remains, with its messages gone and its title back to that of a new chat.
    expect([c.title, c.messages]).toEqual(["Yeni sohbet", []]);
  });
});

/** Stand-ins for the web view's speech interfaces, installed before the page's scripts. */
function speechStandIns(): void {
  type Result = { isFinal: boolean; transcript: string };
  const w = window as unknown as Record<string, unknown>;
  // Plays one recognition session. Starting it publishes the instance as __rec, through which
  // __hear and __fail reach it, so both need a started session.
  class Recognition extends EventTarget {
    lang = "";
    interimResults = false;
    continuous = false;
    start() {
      (w.__rec as unknown) = this;
      // Deferred to a microtask, so the start event arrives after start() has returned and not in
      // the middle of the call.
      queueMicrotask(() => this.dispatchEvent(new Event("start")));
    }
    stop() {
      this.dispatchEvent(new Event("end"));
    }
  }
  w.SpeechRecognition = Recognition;
  // Builds results in the shape of the Web Speech API: a list of alternatives that also carries
  // isFinal. resultIndex is always 0 and the test passes the full list each time, so the page must
  // rebuild the dictated part and not append to it.
  w.__hear = (results: Result[]) => {
    const list = results.map((r) => Object.assign([{ transcript: r.transcript, confidence: 1 }], { isFinal: r.isFinal }));
    (w.__rec as EventTarget).dispatchEvent(Object.assign(new Event("result"), { results: list, resultIndex: 0 }));
  };
  // Fires the error alone, with no end event after it; the session ends only when stop() is
  // called.
  w.__fail = (error: string) => (w.__rec as EventTarget).dispatchEvent(Object.assign(new Event("error"), { error }));

  // Log of utterances and cancels in call order; the tests compare against it to see what was read
  // and when it was stopped.
  const spoken: Array<{ text: string; lang: string; voice: string | null } | "cancel"> = [];
  let current: EventTarget | null = null;
  class Utterance extends EventTarget {
    lang = "";
    voice: { name: string } | null = null;
    constructor(public text: string) {
      super();
    }
  }
  const synth = {
    get speaking() {
      return current !== null;
    },
    pending: false,
    // The Turkish voice comes second and its tag is written "TR-tr", so neither taking the first
    // voice nor a case-sensitive comparison with "tr-TR" would find it.
    getVoices: () => [
      { name: "İngilizce", lang: "en-US" },
      { name: "Türkçe", lang: "TR-tr" },
    ],
    // Copies the values at the time of the call, so later changes to the utterance do not alter
    // the log.
    speak(u: Utterance) {
      spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? null });
      current = u;
    },
    // Sends no end event to the utterance, so the page cannot count on one after cancelling.
    cancel() {
      spoken.push("cancel");
      current = null;
    },
  };
  // speechSynthesis is a read-only accessor on window, so a plain assignment would not replace it.
  Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
  w.SpeechSynthesisUtterance = Utterance;
  w.__spoken = spoken;
  // Plays the natural end of a reading. The current utterance is cleared before the event, so a
  // handler already sees speaking as false; with nothing being read it does nothing.
  w.__speechEnds = () => {
    const u = current;
    current = null;
    u?.dispatchEvent(new Event("end"));
  };
}

describe("voice", () => {
  it("dictation keeps the typed word, adds one space and replaces interim words as they settle", async () => {
    const { page } = await chatSession(env.server, env.browser, { init: speechStandIns });
    const hear = (r: Array<{ isFinal: boolean; transcript: string }>) => page.evaluate((x) => (window as unknown as { __hear(r: unknown): void }).__hear(x), r);
    const toasts = await recordToasts(page);
    await page.type(BOX, "Not:");
    await page.click("[data-ref=mic]");
    await expect.poll(toasts).toEqual(["Dinleniyor… konuşun"]);
    expect(await page.getAttribute("[data-ref=mic]", "aria-pressed")).toBe("true");
    expect(await page.evaluate(() => (window as unknown as { __rec: { lang: string; interimResults: boolean; continuous: boolean } }).__rec)).toMatchObject({
      lang: "tr-TR",
      interimResults: true,
      continuous: true,
    });
    await hear([{ isFinal: false, transcript: "bugün" }]);
    expect(await page.inputValue(BOX)).toBe("Not: bugün");
    // The first phrase has settled and a second is still open; both follow "Not:" and its one
    // added space.
    await hear([{ isFinal: true, transcript: "bugün hava" }, { isFinal: false, transcript: " güzel mi" }]);
    expect(await page.inputValue(BOX)).toBe("Not: bugün hava güzel mi");
    // The settled " güzel" takes the place of the interim " güzel mi"; appending would have left
    // both in the box.
    await hear([{ isFinal: true, transcript: "bugün hava" }, { isFinal: true, transcript: " güzel" }]);
    expect(await page.inputValue(BOX)).toBe("Not: bugün hava güzel");
    expect(await page.isEnabled(SEND)).toBe(true);
    await page.evaluate(() => (window as unknown as { __fail(e: string): void }).__fail("not-allowed"));
    expect(await toastText(page)).toBe("Mikrofon izni reddedildi");
    // The error left the session open, so this click stops it, and the end event releases the
    // button.
    await page.click("[data-ref=mic]");
    expect(await page.getAttribute("[data-ref=mic]", "aria-pressed")).toBe("false");
  });

  it("says so when the web view has no speech recognition", async () => {
    const { page } = await chatSession(env.server, env.browser, {
      init: () => {
        // Both names must go, as Chromium offers the interface under the webkit prefix.
        for (const name of ["SpeechRecognition", "webkitSpeechRecognition"]) delete (window as unknown as Record<string, unknown>)[name];
      },
    });
    await page.click("[data-ref=mic]");
    expect(await toastText(page)).toBe("Bu tarayıcı sesli girişi desteklemiyor (Chrome/Edge deneyin)");
  });

  it("read-aloud skips code blocks and thinking, picks a Turkish voice, and a second click stops it", async () => {
    const answer = "<think>\nGizli düşünce\n</think>\nİlk paragraf.\n\n```js\nconsole.log(1)\n```\n\nSon söz.";
    // The answers sit at indexes 1, 3 and 5: one mixing thinking, prose and code, one plain, and
    // one that is nothing but code.
    const chat = {
      id: "s1",
      title: "Oku",
      created: 1,
      updated: 5,
      messages: [
        { role: "user", content: "Soru", ts: 1, files: [] },
        { role: "assistant", content: answer, ts: 2 },
        { role: "user", content: "Bir daha", ts: 3, files: [] },
        { role: "assistant", content: "İkinci yanıt.", ts: 3 },
        { role: "user", content: "Kod ver", ts: 4, files: [] },
        { role: "assistant", content: "```py\nprint(1)\n```", ts: 5 },
      ],
    };
    const { page } = await chatSession(env.server, env.browser, { chats: [chat], current: "s1", init: speechStandIns });
    const spoken = () => page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken.slice());
    // the actions of an earlier message show while the pointer is over it
    const speakBtn = (i: number) => ({
      click: async () => {
        await page.hover(`.msg[data-index="${i}"]`);
        await page.click(`.msg[data-index="${i}"] [data-act=speak]`);
      },
    });
    await speakBtn(1).click();
    const [first] = (await spoken()) as Array<{ text: string; lang: string; voice: string }>;
    expect(first.lang).toBe("tr-TR");
    expect(first.voice).toBe("Türkçe");
    // Whitespace is collapsed because only the words matter, not the gaps left by the removed
    // blocks.
    expect(first.text.replace(/\s+/g, " ")).toBe("İlk paragraf. Son söz.");
    await speakBtn(1).click();
    expect(await spoken()).toEqual([first, "cancel"]);
    // reading another answer stops the first one
    await speakBtn(1).click();
    await speakBtn(3).click();
    // The log holds five entries by now. The first two come from the start and stop above; the
    // rest show the cancel falling between the two readings.
    expect((await spoken()).slice(2)).toEqual([first, "cancel", { text: "İkinci yanıt.", lang: "tr-TR", voice: "Türkçe" }]);
    await page.evaluate(() => (window as unknown as { __speechEnds(): void }).__speechEnds());
    await speakBtn(3).click();
    // After a natural end one click adds exactly one entry, taking the log from five to six.
    expect((await spoken()).length).toBe(6);
    await page.evaluate(() => (window as unknown as { __speechEnds(): void }).__speechEnds());
    await speakBtn(5).click();
    expect(await toastText(page)).toBe("Okunacak metin yok");
    // With only code there is nothing to read, so a toast appears and the log stays at six.
    expect((await spoken()).length).toBe(6);
  });
});
