// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { notices } from "../../core/notice.js";
import { createPageState } from "../../core/page-state.js";
import { highlightCode } from "../../markdown/highlight.js";
import { highlighter, loadHighlighter } from "../../markdown/highlighter.js";
import { defaultSettings } from "../../core/settings.js";
import type { Chat, Message } from "../../core/types.js";
import { manualTimers, trackListeners, type ManualTimers } from "../../test-helpers/seams.js";
import { createCommands } from "../../ui/commands.js";
import { createMessagesView, type MessagesDeps, type MessagesView } from "./messages-view.js";
import { msgEl } from "./msg-el.js";
import { SUGGESTIONS } from "./welcome-rules.js";

// the page state this file's cases share, as the page has one
const state = createPageState();
/**
 * These stores outlive a single case and are the ones each view gets through `state`. Setting them
 * is how a case drives the view, and beforeEach has to reset them.
 */
const { chats, currentChat, settings, starting, streaming } = state;

let host: HTMLElement;
let timers: ManualTimers;
/**
 * Holds idle callbacks and animation frames alike, so one call to runIdle plays both.
 */
let idleQueue: Array<() => void>;
type Spy = Mock<(...args: unknown[]) => void>;
type Spied = "regenerate" | "edit" | "resume" | "retry" | "send" | "openSettings" | "studioApply" | "openPreview" | "download";
let deps: MessagesDeps & Record<Spied, Spy>;
const spy = (): Spy => vi.fn<(...args: unknown[]) => void>();
let view: MessagesView;

/**
 * `extra` is spread last, so a case can add fields or override the defaults.
 */
const user = (content: string, extra: Partial<Message> = {}): Message => ({ role: "user", content, ts: 1, ...extra });
const answer = (content: string, extra: Partial<Message> = {}): Message => ({ role: "assistant", content, ts: 2, ...extra });

/**
 * Returns the very object put in the store, so a case can push onto its messages without the store
 * announcing a change. The chat is stored before its id is made current, so the id already has a
 * chat to find.
 */
function showChat(messages: Message[]): Chat {
  const chat: Chat = { id: "c1", title: "t", messages, created: 0, updated: 0 };
  chats.set([chat]);
  currentChat.set("c1");
  return chat;
}

function runIdle(): void {
  // Reads the queue anew each round, because a callback may queue another one, as the filler does
  // while earlier messages remain, and a cancel replaces the array.
  while (idleQueue.length) idleQueue.shift()!();
}

/**
 * Counts direct children of the host, so message-like markup nested inside an answer is left out.
 */
const drawnIndexes = () => [...host.querySelectorAll<HTMLElement>(":scope > .msg")].map((m) => Number(m.dataset.index));
const actionsOf = (i: number) => [...host.querySelectorAll(`.msg[data-index="${i}"] .msg-actions [data-act]`)].map((b) => b.getAttribute("title"));

beforeEach(() => {
  // A new host for each case, so nothing drawn or listened to on the previous one carries over.
  document.body.innerHTML = `<div class="messages"></div>`;
  host = document.body.firstElementChild as HTMLElement;
  timers = manualTimers(1000);
  idleQueue = [];
  // The stores are emptied before the view is created, so it begins with no chat and the welcome
  // screen.
  chats.set([]);
  currentChat.set(null);
  settings.set(defaultSettings());
  streaming.set(false);
  deps = {
    commands: createCommands({ target: document }),
    timers,
    // Cancelling takes the callback out by identity. A job that was cancelled therefore does not
    // run when the queue is drained later.
    idle: (cb) => {
      idleQueue.push(cb);
      return () => (idleQueue = idleQueue.filter((f) => f !== cb));
    },
    // The frame waits in the same queue and gets time 0. As caf does nothing, a frame that is
    // cancelled still runs when the queue is drained.
    raf: (cb) => (idleQueue.push(() => cb(0)), 1),
    caf: () => {},
    regenerate: spy(),
    edit: spy(),
    resume: spy(),
    retry: spy(),
    send: spy(),
    openSettings: spy(),
    studioShown: () => false,
    studioApply: spy(),
    openPreview: spy(),
    download: spy(),
    copy: () => Promise.resolve(),
  };
  view = createMessagesView(host, state, deps);
});
// The view goes first, while the commands it was given still exist.
afterEach(() => {
  view.destroy();
  deps.commands.destroy();
});

describe("while the page starts", () => {
  it("draws nothing until the start ends, then the chat the start chose", () => {
    // The view from beforeEach was built with the start already over, so it makes way for one
    // created while `starting` is true.
    view.destroy();
    starting.set(true);
    host.replaceChildren();
    view = createMessagesView(host, state, deps);
    // This chat is replaced under the same id before the start ends. Had it been the one drawn,
    // the indexes would be [0] and not [0, 1].
    showChat([user("eski")]);
    chats.set([{ id: "c1", title: "t", messages: [user("sunucudan"), answer("yanıt")], created: 0, updated: 0 }], "remote");
    expect(host.childElementCount).toBe(0);
    starting.set(false);
    expect(drawnIndexes()).toEqual([0, 1]);
    expect(host.querySelector(".msg-body")!.textContent).toContain("sunucudan");
  });
});

describe("welcome screen", () => {
  it("shows the cards, which send their prompts", () => {
    expect(host.querySelector(".welcome-title")!.textContent).toBe("Quilsan Chat");
    const cards = host.querySelectorAll<HTMLElement>(".welcome-card");
    expect([...cards].map((c) => c.querySelector(".welcome-card-title")!.textContent)).toEqual(SUGGESTIONS.map((s) => s.title));
    // The fourth card must send the fourth prompt, which ties the order of the cards to that of
    // SUGGESTIONS.
    cards[3].click();
    expect(deps.send).toHaveBeenCalledWith(SUGGESTIONS[3].prompt);
  });

  it.each([
    { provider: "free", key: "", note: false },
    { provider: "platform", key: "", note: false },
    { provider: "openrouter", key: "", note: true },
    { provider: "openrouter", key: "sk-1", note: false },
    { provider: "custom", key: "", note: true },
  ])("$provider with key '$key' asks for API details: $note", ({ provider, key, note }) => {
    settings.set({ ...defaultSettings(), provider, key });
    view.update();
    const p = host.querySelector(".welcome-note");
    expect(Boolean(p)).toBe(note);
    // Rows that expect no note end here. The others go on to change the settings.
    if (!p) return;
    // No call to update follows: the settings store's own change has to take the note away, and
    // the next one has to bring it back.
    settings.set({ ...defaultSettings(), provider: "free" });
    expect(host.querySelector(".welcome-note")).toBeNull();
    settings.set({ ...defaultSettings(), provider, key });
    // Looked up again because the note was removed in between, and the button to press is the one
    // now in the page.
    const again = host.querySelector(".welcome-note")!;
    expect(again.textContent).toBe("Başlamak için sağ üstteki Ayarlar (API) menüsünden API bilgilerinizi girin.");
    again.querySelector("button")!.click();
    expect(deps.openSettings).toHaveBeenCalled();
  });
});

describe("messages", () => {
  it.each([
    { m: user("soru"), last: false, want: ["Kopyala", "Düzenle ve yeniden gönder"] },
    { m: user("soru", { files: [{ name: "a.txt", size: 3 }] }), last: false, want: ["Kopyala"] },
    { m: user("(Görsel gönderildi)", { imageCount: 2 }), last: false, want: ["Kopyala", "Düzenle ve yeniden gönder"] },
    { m: answer("yanıt"), last: false, want: ["Kopyala", "Yeniden oluştur"] },
    { m: answer("yanıt"), last: true, want: ["Kopyala", "Yeniden oluştur", "Devam et"] },
    { m: answer("Hata oldu", { error: true, stats: { ms: 10, tok: 1 } }), last: true, want: ["Kopyala", "Yeniden dene"] },
  ])("$m.content (last: $last) offers $want", ({ m, last, want }) => {
    // Puts the message at index 1 after a question, or at index 0 with another message behind it.
    // That is how an answer's "Devam et" is shown to depend on being last.
    showChat(last ? [user("q"), m] : [m, user("sonra")]);
    expect(actionsOf(last ? 1 : 0)).toEqual(want);
  });

  it("shows statistics, file chips, the image note, pictures and sources", () => {
    // The first message has an image count but no pictures, so a note stands in for them. The
    // third has both, so it shows the pictures and no chip.
    showChat([
      user("bak", {
        files: [{ name: "veri.csv", size: 10 }],
        imageCount: 2,
        sources: [
          { title: "Örnek", url: "https://www.ornek.com/a" },
          { title: "Kötü", url: "javascript:alert(1)" },
        ],
      }),
      answer("tamam", { stats: { ms: 4230, tok: 812 } }),
      user("resim", { images: ["data:image/jpeg;base64,AAAA", "data:image/jpeg;base64,BBBB"], imageCount: 2 }),
    ]);
    const [q, a, pics] = host.querySelectorAll(":scope > .msg");
    expect(q.querySelector(".msg-chip[title='veri.csv']")!.textContent).toBe("📄veri.csv");
    expect([...q.querySelectorAll(".msg-chip")].map((c) => c.textContent)).toContain("🖼 2 görsel (yeniden açılınca saklanmaz)");
    const src = [...q.querySelectorAll(".msg-sources > *")].map((s) => [s.tagName, s.textContent, s.getAttribute("href"), s.getAttribute("rel")]);
    expect(src).toEqual([
      ["A", "[1] ornek.com", "https://www.ornek.com/a", "noopener noreferrer"],
      ["SPAN", "[2] javascript:alert(1)", null, null],
    ]);
    // 4230 ms is shown in seconds with one decimal, giving 4.2.
    expect(a.querySelector(".msg-stats")!.textContent).toBe("4.2 sn · ~812 token");
    expect(a.querySelector(".msg-name")!.textContent).toBe("Quilsan");
    expect([...pics.querySelectorAll("img")].map((i) => i.getAttribute("alt"))).toEqual(["Eklenen görsel", "Eklenen görsel"]);
    expect(pics.querySelector(".msg-chip")).toBeNull();
  });

  it("copies a message's text and says so", async () => {
    const copy = vi.fn(() => Promise.resolve());
    // The first view is destroyed before another is built on the same host, since both are given
    // the same commands object.
    view.destroy();
    view = createMessagesView(host, state, { ...deps, copy });
    showChat([user("kopyala **beni**"), answer("x")]);
    host.querySelector<HTMLElement>('.msg[data-index="0"] [data-act="copy"]')!.click();
    // copy resolves at once, so a microtask turn is enough for the notice to be set.
    await Promise.resolve();
    // What is copied is the message's source text with its asterisks, not the text as rendered.
    expect(copy).toHaveBeenCalledWith("kopyala **beni**");
    expect(notices.get()).toBe("Kopyalandı");
  });

  it("copying where the page has no clipboard says it could not", async () => {
    // Leaves copy out of the deps altogether, so the view has to use its own way of copying.
    const { copy: _given, ...withoutCopy } = deps;
    view.destroy();
    // The notice store is shared with the other cases. Clearing it keeps an earlier text from
    // passing for this one's.
    notices.set("");
    // Undefined when navigator has no such property of its own. In that case the override is
    // deleted at the end instead of being put back.
    const clipboard = Object.getOwnPropertyDescriptor(navigator, "clipboard");
    // It must be configurable, or the finally block could neither redefine nor delete it.
    Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
    try {
      view = createMessagesView(host, state, withoutCopy);
      showChat([user("soru")]);
      host.querySelector<HTMLElement>('.msg[data-index="0"] [data-act="copy"]')!.click();
      // A whole timer turn, so the failure may pass through several promise steps before the
      // notice is read.
      await new Promise((r) => setTimeout(r, 0));
      expect(notices.get()).toBe("Kopyalanamadı");
    } finally {
      if (clipboard) Object.defineProperty(navigator, "clipboard", clipboard);
      else delete (navigator as { clipboard?: unknown }).clipboard;
    }
  });

  it("edits a user message in place and sends the trimmed text, or redraws on İptal", () => {
    showChat([user("ilk"), answer("y")]);
    host.querySelector<HTMLElement>('.msg[data-index="0"] [data-act="edit"]')!.click();
    const area = host.querySelector("textarea")!;
    expect(area.value).toBe("ilk");
    // Spaces trim down to nothing, for which editedText returns null, so saving sends no edit.
    area.value = "   ";
    host.querySelector<HTMLElement>('[data-edit="save"]')!.click();
    expect(deps.edit).not.toHaveBeenCalled();
    area.value = "  yeni metin ";
    host.querySelector<HTMLElement>('[data-edit="save"]')!.click();
    // The edit is a spy that changes no message, so the box is still open and İptal can be pressed
    // next.
    expect(deps.edit).toHaveBeenCalledWith(0, "yeni metin");
    host.querySelector<HTMLElement>('[data-edit="cancel"]')!.click();
    expect(host.querySelector("textarea")).toBeNull();
    // The redraw comes from the stored message, so neither of the texts typed into the box is
    // left.
    expect(host.querySelector('.msg[data-index="0"] .msg-text')!.textContent).toBe("ilk");
  });

  it("opens no editing box while an answer streams", () => {
    showChat([user("ilk"), answer("y")]);
    streaming.set(true);
    host.querySelector<HTMLElement>('.msg[data-index="0"] [data-act="edit"]')!.click();
    expect(host.querySelector("textarea")).toBeNull();
    streaming.set(false);
    // The same button works once streaming ends, which shows that the refusal came from the stream
    // and not from a button without effect.
    host.querySelector<HTMLElement>('.msg[data-index="0"] [data-act="edit"]')!.click();
    expect(host.querySelector("textarea")).not.toBeNull();
  });

  it.each([
    ["regenerate", 1, "regenerate"],
    ["resume", 1, "resume"],
  ] as const)("%s on the last answer calls the conversation", (act, i, fn) => {
    showChat([user("q"), answer("a")]);
    host.querySelector<HTMLElement>(`.msg[data-index="${i}"] [data-act="${act}"]`)!.click();
    // The message's index is the argument, here 1 for the answer after the question.
    expect(deps[fn]).toHaveBeenCalledWith(i);
  });

  it("runs none of the page's controls that an answer's markup imitates", () => {
    // Copies the classes and data attributes that mark the page's action row, welcome button and
    // edit box.
    const forged =
      '<div class="msg-actions"><button data-act="regenerate">a</button></div>' +
      '<div class="welcome"><button data-act="settings">b</button></div>' +
      '<div class="msg-edit"><textarea>sahte</textarea><button data-edit="save">c</button></div>';
    showChat([user("q"), answer(forged), user("q2"), answer("son")]);
    const body = host.querySelector('.msg[data-index="1"] .md')!;
    const buttons = [...body.querySelectorAll<HTMLElement>("button")];
    // Makes sure the three buttons really are in the drawn answer. Without them the checks below
    // would pass with nothing clicked.
    expect(buttons).toHaveLength(3);
    buttons.forEach((b) => b.click());
    expect(deps.regenerate).not.toHaveBeenCalled();
    expect(deps.openSettings).not.toHaveBeenCalled();
    expect(deps.edit).not.toHaveBeenCalled();
  });
});

describe("a long chat", () => {
  it("draws the last messages first and the earlier ones when idle, ending with every message in order", () => {
    // Even indexes are questions and odd ones answers, so the last message, 999, is an answer.
    const messages = Array.from({ length: 1000 }, (_, i) => (i % 2 ? answer(`yanıt ${i} **kalın**`) : user(`soru ${i}`)));
    showChat(messages);
    const first = drawnIndexes();
    expect(first.length).toBeGreaterThan(0);
    // A loose bound. By firstDrawStart's rule 20 would be drawn: each of these counts as 208 or
    // 219 characters, under 8,000 in total, so the limit on messages is reached first.
    expect(first.length).toBeLessThan(100);
    expect(first.at(-1)).toBe(999);
    // One job waits, not one per missing message: the filler queues its next chunk after it has
    // drawn the current one.
    expect(idleQueue.length).toBe(1);
    runIdle();
    // Each chunk is built from the latest message backwards and put above the shown ones, so a
    // slip in the order would show here.
    expect(drawnIndexes()).toEqual(messages.map((_, i) => i));
    expect(host.querySelectorAll(".msg.last")).toHaveLength(1);
  });

  it("a switch of chats cancels the drawing that waits", () => {
    // Long enough that earlier messages are still waiting to be drawn when the chat changes.
    showChat(Array.from({ length: 500 }, (_, i) => user(`m${i}`)));
    chats.set([...chats.get(), { id: "c2", title: "", messages: [user("tek")], created: 0, updated: 0 }]);
    currentChat.set("c2");
    // If the old chat's job were still queued, it would now put its messages above the single one
    // of c2.
    runIdle();
    expect(drawnIndexes()).toEqual([0]);
  });
});

describe("streaming an answer", () => {
  it("shows the dots and a status, paints pieces a frame at a time, and keeps the painted content when it ends", () => {
    const chat = showChat([user("soru"), answer("önceki")]);
    // Pushed onto the stored object without setting the store, so the view learns of it through
    // append.
    chat.messages.push(user("yeni"));
    view.append(2);
    // The earlier answer is no longer the last message, so it loses "Devam et".
    expect(actionsOf(1)).toEqual(["Kopyala", "Yeniden oluştur"]);
    // 3 is the index the answer will have. The chat holds three messages, 0 to 2, until the
    // finished one is pushed.
    const s = view.stream(3);
    const el = host.querySelector<HTMLElement>('.msg[data-index="3"]')!;
    expect(el.querySelector(".typing")).not.toBeNull();
    expect(el.querySelector(".msg-actions")).toBeNull();
    s.status("Yanıt hazırlanıyor");
    expect(el.querySelector("small")!.textContent).toBe(" Yanıt hazırlanıyor");
    s.push("<think>plan");
    // Each push carries the whole text so far, not just the new piece. Both arrive before the
    // frame runs.
    s.push("<think>plan\n\nadım");
    runIdle();
    const body = el.querySelector(".msg-body")!;
    // The thinking block stays open while its closing tag has not come.
    expect(body.querySelector("details.think")!.hasAttribute("open")).toBe(true);
    const final: Message = answer("<think>plan\n\nadım</think>\n\nSonuç", { stats: { ms: 1500, tok: 9 } });
    // The finished message is stored before finish is called, as the index given to stream must
    // then point at it.
    chat.messages.push(final);
    s.finish(final);
    const done = host.querySelector<HTMLElement>('.msg[data-index="3"]')!;
    // The body is the same element as during the stream, so what was painted is kept and not built
    // anew.
    expect(done.querySelector(".msg-body")).toBe(body);
    expect(body.classList.contains("streaming")).toBe(false);
    expect(body.querySelector("details.think")!.hasAttribute("open")).toBe(false);
    expect(body.textContent).toContain("Sonuç");
    expect(actionsOf(3)).toEqual(["Kopyala", "Yeniden oluştur", "Devam et"]);
    expect(done.querySelector(".msg-stats")!.textContent).toBe("1.5 sn · ~9 token");
    // the same element as drawing the stored answer afresh
    expect(done.outerHTML).toBe(msgEl(final, 3, { isLast: true, canSpeak: false }).outerHTML);
  });

  it("an answer whose chat is no longer shown is not drawn into the other chat", () => {
    const chat = showChat([user("soru")]);
    const s = view.stream(1);
    chats.set([...chats.get(), { id: "c2", title: "", messages: [user("başka")], created: 0, updated: 0 }]);
    currentChat.set("c2");
    // The answer still goes into its own chat, though another one is shown when it finishes.
    chat.messages.push(answer("geç yanıt"));
    s.finish(chat.messages[1]);
    expect(drawnIndexes()).toEqual([0]);
    expect(host.textContent).not.toContain("geç yanıt");
  });

  it("an answer whose chat was left and opened again while it streamed shows up when it ends", () => {
    const chat = showChat([user("soru")]);
    const s = view.stream(1);
    chats.set([...chats.get(), { id: "c2", title: "", messages: [user("başka")], created: 0, updated: 0 }]);
    currentChat.set("c2");
    // Back in c1, the view has drawn the chat from its stored messages, which do not hold the
    // answer yet. Finishing has to add it.
    currentChat.set("c1");
    chat.messages.push(answer("geç yanıt"));
    s.finish(chat.messages[1]);
    expect(drawnIndexes()).toEqual([0, 1]);
    expect(host.querySelector('.msg[data-index="1"] .msg-body')!.textContent).toContain("geç yanıt");
    expect(actionsOf(1)).toEqual(["Kopyala", "Yeniden oluştur", "Devam et"]);
    // The question was the last message when the chat was opened again, and it must give up that
    // mark to the answer.
    expect(host.querySelector('.msg[data-index="0"]')!.classList.contains("last")).toBe(false);
  });
});

describe("code drawn before the highlighter is there", () => {
  // Kept in a constant because backticks would end the template strings that use it.
  const FENCE = "```";
  // the draw asks for the page's chunk, which this document does not carry: that try fails first
  const arrives = async () => {
    await loadHighlighter();
    await loadHighlighter(() => Promise.resolve({ highlightCode }));
  };
  const codes = () => [...host.querySelectorAll<HTMLElement>("pre > code")];
  // Needs both a coloured span and the pending mark gone, so a block that was merely unmarked does
  // not count.
  const highlighted = (code: HTMLElement) => code.querySelector("span[class^=hljs-]") !== null && !code.hasAttribute("data-hl-pending");
  // the markup of the same message drawn with the highlighter from the start
  const drawnAfresh = (m: Message, i: number, last: boolean) => msgEl(m, i, { isLast: last, canSpeak: false }).querySelector(".msg-body")!.innerHTML;
  // The highlighter is shared by the whole page. Emptying it before and after each case keeps one
  // that has loaded from leaking into the next.
  beforeEach(() => highlighter.set(null));
  afterEach(() => highlighter.set(null));

  it("is drawn plain, stays plain when the highlighter cannot be had, and is highlighted where it stands once it comes", async () => {
    // One block names its language and the other does not, so both ways of drawing code are
    // covered.
    const a = answer(`Bak:\n\n${FENCE}js\nconst a = 1;\n${FENCE}\n\n${FENCE}\nprint("x")\n${FENCE}`);
    showChat([user("kod"), a]);
    // Holds on to the elements as first drawn. The later checks on them show whether these very
    // elements were coloured.
    const before = codes();
    // No child elements means that the code is plain text so far.
    expect(before.map((c) => [c.textContent, c.children.length])).toEqual([
      ["const a = 1;", 0],
      ['print("x")', 0],
    ]);
    await loadHighlighter();
    expect(before.some(highlighted)).toBe(false);
    // A loader that fails must leave the blocks readable and plain, and must not stop the later
    // try from working.
    await loadHighlighter(() => Promise.reject(new Error("parça yok")));
    expect(before.some(highlighted)).toBe(false);
    await arrives();
    expect(codes()).toEqual(before);
    expect(before.every(highlighted)).toBe(true);
    expect(before.map((c) => c.textContent)).toEqual(["const a = 1;", 'print("x")']);
    expect(host.querySelector('.msg[data-index="1"] .msg-body')!.innerHTML).toBe(drawnAfresh(a, 1, true));
  });

  it("an answer streaming when it comes keeps its painted blocks, now highlighted, and highlights what follows", async () => {
    const chat = showChat([user("kod")]);
    const s = view.stream(1);
    // The fence is closed and a paragraph follows, so the first block is complete before the
    // highlighter comes.
    const first = `${FENCE}js\nlet a = 1;\n${FENCE}\n\nara`;
    s.push(first);
    runIdle();
    const [painted] = codes();
    expect(highlighted(painted)).toBe(false);
    await arrives();
    // Nothing was pushed in between: the highlighter's arrival alone coloured the painted block.
    expect(highlighted(painted)).toBe(true);
    const text = `${first}\n\n${FENCE}py\ndef f(x):\n    return x\n${FENCE}\n\nson`;
    s.push(text);
    runIdle();
    // The same element even after the text grew, so a later paint does not replace a block that
    // was already finished.
    expect(codes()[0]).toBe(painted);
    expect(codes().map(highlighted)).toEqual([true, true]);
    const final = answer(text);
    chat.messages.push(final);
    s.finish(final);
    expect(host.querySelector('.msg[data-index="1"] .msg-body')!.innerHTML).toBe(drawnAfresh(final, 1, true));
  });
});

describe("lifecycle", () => {
  it("destroy removes its listeners and timers, and store changes move it no more", () => {
    // The view from beforeEach goes first, so that the count taken next includes no view's
    // listeners.
    view.destroy();
    const listeners = trackListeners();
    const before = listeners.live();
    view = createMessagesView(host, state, deps);
    // A chat with a code block, so the view has both messages and a code button in use when it is
    // destroyed.
    showChat([user("q"), answer("```js\nx\n```")]);
    host.querySelector<HTMLElement>(".code-btn[data-act='copy']")!.click();
    view.destroy();
    expect(listeners.live()).toBe(before);
    expect(timers.live()).toBe(0);
    // Taken after destroy. Leaving the chat would otherwise bring the welcome screen into the
    // host.
    const shown = host.innerHTML;
    currentChat.set(null);
    expect(host.innerHTML).toBe(shown);
    listeners.restore();
  });
});

describe("redrawing only what changed", () => {
  // chats and messages are replaced when they change: a message that kept its object keeps its element
  const msgs = () => [...host.querySelectorAll<HTMLElement>(":scope > .msg")];
  // Makes a new chat and a new list, while the messages that `change` passes on keep their
  // objects. The view can tell by identity what stayed.
  const replace = (change: (m: Message[]) => Message[]) => {
    const chat = chats.get()[0];
    chats.set([{ ...chat, messages: change(chat.messages) }]);
  };

  it.each([
    {
      name: "an edit of the question before the last answer",
      // Keeps messages 0 and 1, puts a new question at 2 and drops the old answer at 3, so one
      // element is new.
      act: () => {
        replace((m) => [...m.slice(0, 2), user("düzeltilmiş soru")]);
        view.update();
      },
      kept: [0, 1],
      redrawn: [2],
    },
    {
      name: "an answer asked for again",
      // Drops the last answer and adds nothing, so the three remaining messages should all keep
      // their elements.
      act: () => {
        replace((m) => m.slice(0, 3));
        view.update();
      },
      kept: [0, 1, 2],
      redrawn: [],
    },
    {
      name: "a streamed answer after a new question",
      // The order is that of a real exchange: question stored, then appended, answer streamed at
      // index 5, stored, then finished.
      act: () => {
        replace((m) => [...m, user("yeni soru")]);
        view.append(4);
        const s = view.stream(5);
        s.push("Uzun ");
        s.push("Uzun yanıt");
        runIdle();
        const final = answer("Uzun yanıt", { stats: { ms: 10, tok: 3 } });
        replace((m) => [...m, final]);
        s.finish(final);
      },
      kept: [0, 1, 2, 3],
      redrawn: [4, 5],
    },
  ])("$name redraws only the changed messages", ({ act, kept, redrawn }) => {
    showChat([user("bir"), answer("iki"), user("üç"), answer("dört")]);
    const before = msgs();
    expect(before).toHaveLength(4);
    act();
    const after = msgs();
    const index = (el: HTMLElement) => Number(el.dataset.index);
    // Compared by element identity: an element that looks the same but was built again counts as
    // redrawn.
    expect(after.filter((el) => before.includes(el)).map(index)).toEqual(kept);
    expect(after.filter((el) => !before.includes(el)).map(index)).toEqual(redrawn);
    // what is shown is what drawing the chat afresh shows
    const fresh = chats.get()[0].messages.map((m, i, all) => msgEl(m, i, { isLast: i === all.length - 1, canSpeak: false }).outerHTML);
    // Guards against keeping too much: a kept element with an outdated last mark or action row
    // would differ from the fresh one.
    expect(after.map((el) => el.outerHTML)).toEqual(fresh);
  });

  it("a change of the first message draws every message again", () => {
    showChat([user("bir"), answer("iki")]);
    const before = msgs();
    // The chat id and the answer's text are unchanged, but both message objects are new, and the
    // first one differs in text too.
    chats.set([{ id: "c1", title: "t", messages: [user("başka bir"), answer("iki")], created: 0, updated: 0 }]);
    view.update();
    // Not one of the old elements may remain, the answer's included, although its text is the
    // same.
    expect(msgs().some((el) => before.includes(el))).toBe(false);
    expect(host.textContent).toContain("başka bir");
  });
});
