import { describe, expect, it } from "vitest";
import type { Chat, Settings } from "../../core/types.js";
import { personaById } from "../personas.js";
import type { ApiMessage } from "../stream/request.js";
import type { Answer, StatusCallback, TextCallback } from "../stream/stream-client.js";
import { manualTimers } from "../../test-helpers/seams.js";
import { EMPTY_TEXT, STALL_TEXT, STOPPED_TEXT, WAIT_HINT } from "./answer.js";
import { createConversation } from "./conversation.js";
import type { PipelineDeps, Store } from "./ports.js";

/**
 * A small store kept in the closure: set tells the subscribers at once, even when the value is the
 * same, and subscribe returns the function that ends the subscription.
 */
function store<T>(value: T): Store<T> {
  const subs = new Set<(v: T) => void>();
  return {
    get: () => value,
    set: (v) => {
      value = v;
      for (const fn of subs) fn(v);
    },
    subscribe: (fn) => (subs.add(fn), () => subs.delete(fn)),
  };
}

/**
 * One open call to the model. The case holds both ends: it feeds text and status through the
 * callbacks and ends the call by resolve or reject.
 */
interface Request {
  messages: readonly ApiMessage[];
  signal: AbortSignal;
  onText: TextCallback;
  onStatus: StatusCallback;
  resolve(a: Answer): void;
  reject(e: unknown): void;
}

/**
 * Uses the real setTimeout, not the manual clock: promise steps already waiting finish before it
 * resolves, and no pipeline timer moves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * over changes single settings; the mere presence of opts.web turns the web lookup on.
 */
function harness(over: Partial<Settings> = {}, opts: { web?: (kind: string, arg: string) => Promise<unknown>; files?: { name: string; text: string; size: number }[]; images?: string[] } = {}) {
  // Fixed at noon UTC on 31 December 2026, the day the system prompt case expects.
  const clock = manualTimers(Date.UTC(2026, 11, 31, 12));
  const chats: Chat[] = [];
  let currentId: string | null = null;
  // Counts changes to existing chats, so a case can tell how often an answer is written to
  // storage.
  let saved = 0;
  let pendingFiles = opts.files ?? [];
  let pendingImages = opts.images ?? [];
  const view: string[] = [];
  const toasts: string[] = [];
  const requests: Request[] = [];
  const draft: string[] = [];
  let nextId = 0;
  // A loopback address with an empty key is enough to send; cases that need a refusal override
  // url, model or provider.
  const settings = store<Settings>({ provider: "custom", url: "http://127.0.0.1:9/v1", key: "", model: "m", temperature: 0.7, system: "SİS", memory: "", ...over });
  const deps: PipelineDeps = {
    chats: {
      current: () => chats.find((c) => c.id === currentId),
      get: (id) => chats.find((c) => c.id === id),
      create: () => {
        const c: Chat = { id: `c${++nextId}`, title: "Yeni sohbet", messages: [], created: clock.now(), updated: clock.now() };
        // The newest chat comes first, which is why chat() below reads index 0.
        chats.unshift(c);
        currentId = c.id;
        return c;
      },
      update: (id, change) => {
        const at = chats.findIndex((c) => c.id === id);
        if (at < 0) return undefined;
        // The chat is replaced by what change returns, so an object a case took earlier keeps its
        // old messages.
        chats[at] = change(chats[at]);
        saved++;
        return chats[at];
      },
    },
    settings,
    persona: () => personaById("general"),
    deep: () => false,
    webOn: () => opts.web !== undefined,
    webCapable: () => true,
    composer: {
      text: () => "",
      hasPending: () => pendingFiles.length + pendingImages.length > 0,
      // Hands the attachments over once and forgets them, so hasPending afterwards tells whether
      // the pipeline took them.
      take: () => {
        const out = { files: pendingFiles, images: pendingImages };
        pendingFiles = [];
        pendingImages = [];
        return out;
      },
      clearText: () => view.push("clearText"),
    },
    ui: { toast: (t) => toasts.push(t), openSettings: () => view.push("settings") },
    messages: {
      update: () => view.push("update"),
      append: (i) => view.push(`append ${i}`),
      // Drawing is logged as words in one list shared with the other view calls, so a case can
      // check the order between them.
      stream: (i) => {
        view.push(`stream ${i}`);
        return { push: (t) => view.push(`push ${t}`), status: (t) => view.push(`status ${t}`), finish: (m) => view.push(`finish ${m.content}`) };
      },
      addStatus: (t) => {
        view.push(`busy ${t}`);
        return () => view.push("busy-end");
      },
    },
    readAnswer: (messages, signal, onText, onStatus) =>
      new Promise<Answer>((resolve, reject) => {
        requests.push({ messages, signal, onText, onStatus, resolve, reject });
        // A real request rejects when aborted, and the pipeline needs that to end. If the case has
        // already settled the promise, this rejection has no effect.
        signal.addEventListener("abort", () => reject(new DOMException("durdu", "AbortError")));
      }),
    webApi: (kind, arg) => (opts.web ? opts.web(kind, arg) : Promise.reject(new Error("yok"))),
    streaming: store(false),
    draft: { start: (id, i) => draft.push(`start ${id} ${i}`), update: (t) => draft.push(`update ${t}`), end: () => draft.push("end") },
    timers: clock,
    random: () => 0.5,
    imageBase: "https://img.test",
  };
  const conv = createConversation(deps);
  return {
    conv,
    deps,
    clock,
    chats,
    view,
    toasts,
    requests,
    draft,
    settings,
    saved: () => saved,
    switchTo: (id: string | null) => (currentId = id),
    chat: () => chats[0],
  };
}

describe("send and answer", () => {
  it("records the question, streams the answer into its place and stores it once at the end", async () => {
    const h = harness();
    const done = h.conv.send("  Merhaba  ");
    await tick();
    expect(h.chat()).toMatchObject({ title: "Merhaba", messages: [{ role: "user", content: "Merhaba", apiContent: "Merhaba", files: [] }] });
    expect(h.deps.streaming.get()).toBe(true);
    const req = h.requests[0];
    expect(req.messages.map((m) => m.role)).toEqual(["system", "user"]);
    // The general persona's prompt and the memory are both empty and no deep mode is on, so the
    // system text and the date are all there is; the anchors in the pattern rule out anything
    // more.
    expect(req.messages[0].content).toMatch(/^SİS\n\nBugünün tarihi: 31 Aralık 2026 Perşembe\.$/);
    // Taken after the question is stored, so the later difference counts just the writes made by
    // the answer: one, however many pieces come.
    const savedBefore = h.saved();
    h.clock.advance(1200);
    req.onText("Mer");
    // A piece is the whole text so far, not the part added since the last one.
    req.onText("Merhaba!");
    req.resolve({ text: "Merhaba!", arrived: true });
    await done;
    expect(h.saved()).toBe(savedBefore + 1);
    // ts is the time before the clock moved, so it marks the start of the answer, while ms holds
    // the 1200 that passed. Eight characters give 2 tokens.
    expect(h.chat().messages[1]).toEqual({ role: "assistant", content: "Merhaba!", ts: Date.UTC(2026, 11, 31, 12), stats: { ms: 1200, tok: 2 } });
    expect(h.view).toEqual(["clearText", "append 0", "stream 1", "push Mer", "push Merhaba!", "finish Merhaba!"]);
    expect(h.draft).toEqual([`start ${h.chat().id} 1`, "update Mer", "update Merhaba!", "end"]);
    expect(h.deps.streaming.get()).toBe(false);
    // No timer may be left running, as a late one could act on an answer that is already over.
    expect(h.clock.live()).toBe(0);
  });

  it("an answer that cannot be drawn at its end still ends: stored, stop button gone, the next message sent", async () => {
    const h = harness();
    // finish throws as a renderer may on deeply nested quotes; storing the answer and ending the
    // stream must not depend on it.
    h.deps.messages.stream = () => ({ push: () => {}, status: () => {}, finish: () => { throw new RangeError("Maximum call stack size exceeded"); } });
    const done = h.conv.send("bir");
    await tick();
    h.requests[0].resolve({ text: ">".repeat(1500), arrived: true });
    // The drawing error may come out through send; this case is about the state left behind, so it
    // is swallowed.
    await done.catch(() => {});
    expect(h.chat().messages[1].content).toBe(">".repeat(1500));
    expect(h.deps.streaming.get()).toBe(false);
    expect(h.draft.at(-1)).toBe("end");
    void h.conv.send("iki");
    await tick();
    expect(h.requests).toHaveLength(2);
  });

  it("does nothing while an answer streams, and nothing for empty input", async () => {
    const h = harness();
    await h.conv.send("   ");
    expect(h.chats).toEqual([]);
    // Not awaited, because its request is left open on purpose and the promise would not settle.
    void h.conv.send("bir");
    await tick();
    // This one can be awaited: a refused send returns without asking the model.
    await h.conv.send("iki");
    expect(h.chat().messages).toHaveLength(1);
    expect(h.requests).toHaveLength(1);
  });

  it.each([
    { name: "no address", over: { url: "" }, toast: "Önce Ayarlar (API) bölümünden URL ve model girin" },
    { name: "no model", over: { model: "" }, toast: "Önce Ayarlar (API) bölümünden URL ve model girin" },
    { name: "a key needed", over: { url: "https://api.example/v1", provider: "openai" }, toast: "API anahtarı gerekli" },
  ])("refuses with $name and records nothing", async ({ over, toast }) => {
    const h = harness(over);
    await h.conv.send("Soru");
    expect(h.toasts).toEqual([toast]);
    // The settings open and nothing else happens; without a clearText entry the typed text is
    // still there to send again.
    expect(h.view).toEqual(["settings"]);
    expect(h.chats).toEqual([]);
  });

  it("sends file blocks and image parts, with the visible text and no file text in the message", async () => {
    const h = harness({}, { files: [{ name: "a.py", text: "print(1)", size: 8 }], images: ["data:image/jpeg;base64,AA"] });
    void h.conv.send("Bak");
    await tick();
    const m = h.chat().messages[0];
    // The stored message keeps the typed text, the file's name and size and the number of images,
    // while the request below carries the file's text and the picture.
    expect(m).toMatchObject({ content: "Bak", files: [{ name: "a.py", size: 8 }], imageCount: 1 });
    expect(h.requests[0].messages[1].content).toEqual([
      { type: "text", text: "Bak\n\n--- Dosya: a.py ---\n```py\nprint(1)\n```\n--- Dosya sonu: a.py ---" },
      { type: "image_url", image_url: { url: "data:image/jpeg;base64,AA" } },
    ]);
    expect(h.chat().title).toBe("Bak");
  });
});

describe("commands", () => {
  it("/hatırla adds to the memory, keeps the attachments and sends nothing", async () => {
    const h = harness({}, { images: ["data:x"] });
    await h.conv.send("/hatırla kahveyi şekersiz içerim");
    await h.conv.send("/HATIRLA çay da severim");
    expect(h.settings.get().memory).toBe("- kahveyi şekersiz içerim\n- çay da severim");
    expect(h.toasts).toEqual(["🧠 Hafızaya eklendi: kahveyi şekersiz içerim", "🧠 Hafızaya eklendi: çay da severim"]);
    expect(h.chats).toEqual([]);
    // The command ends before the attachments are taken, so they wait for the next real message.
    expect(h.deps.composer.hasPending()).toBe(true);
  });

  it("/resim answers with a picture without a model or a key, and regenerating draws a new seed", async () => {
    const h = harness({ url: "https://api.example/v1", provider: "openai" });
    // 0.111111 appears in the address as seed=111111. Two different values show that regenerating
    // draws again and does not reuse the first.
    const seeds = [0.111111, 0.222222];
    h.deps.random = () => seeds.shift()!;
    await h.conv.send("/resim mavi (deniz)");
    expect(h.requests).toEqual([]);
    // The brackets must be encoded as %28 and %29: encodeURIComponent leaves them, and a bare one
    // could end the Markdown link too early.
    expect(h.chat().messages[1].content).toBe("![görsel](https://img.test/prompt/mavi%20%28deniz%29?width=1024&height=1024&nologo=true&seed=111111)\n\n*🎨 mavi (deniz)*");
    expect(h.chat().messages[1].stats).toBeUndefined();
    // Index 1 is the picture. The question before it still holds the command, so the picture path
    // runs again and no request is made.
    await h.conv.regenerate(1);
    expect(h.chat().messages).toHaveLength(2);
    expect(h.chat().messages[1].content).toContain("seed=222222");
    expect(h.requests).toEqual([]);
  });

  it("/resim alone goes to the model as a message", async () => {
    const h = harness();
    void h.conv.send("/resim");
    await tick();
    // With nothing after it the word is not taken as a command, so it goes out unchanged.
    expect(h.requests[0].messages[1].content).toBe("/resim");
  });
});

describe("failures and stops", () => {
  it("a stop before the first piece stores the stop text with stats", async () => {
    const h = harness();
    const done = h.conv.send("Soru");
    await tick();
    h.clock.advance(300);
    // Aborts the signal, which makes the open request reject; with no text so far, the stop text
    // is stored. Its 20 characters give 5 tokens, and it counts as an answer, not an error.
    h.conv.stopStream();
    await done;
    expect(h.chat().messages[1]).toEqual({ role: "assistant", content: STOPPED_TEXT, ts: expect.any(Number), stats: { ms: 300, tok: 5 } });
  });

  it("a stop after some text keeps it, closing an open think block", async () => {
    const h = harness();
    const done = h.conv.send("Soru");
    await tick();
    h.requests[0].onText("<think>düşün");
    h.conv.stopStream();
    await done;
    // The added end tag keeps text that follows in the view from being read as part of the
    // thinking.
    expect(h.chat().messages[1]).toMatchObject({ content: "<think>düşün\n</think>" });
    expect(h.chat().messages[1].error).toBeUndefined();
  });

  it("shows the wait hint after 5 s and gives up after 75 s without data", async () => {
    const h = harness();
    const done = h.conv.send("Soru");
    await tick();
    // One millisecond short of the 5000 after which the hint is due.
    h.clock.advance(4999);
    expect(h.view).not.toContain(`status ${WAIT_HINT}`);
    h.clock.advance(1);
    expect(h.view).toContain(`status ${WAIT_HINT}`);
    // 4999 + 1 + 70,000 makes 75,000, the limit without data. The pipeline aborts by itself here,
    // and the result is an error without stats, unlike a stop by the user.
    h.clock.advance(70_000);
    expect(h.requests[0].signal.aborted).toBe(true);
    await done;
    expect(h.chat().messages[1]).toEqual({ role: "assistant", content: STALL_TEXT, ts: expect.any(Number), error: true });
  });

  it("the first piece stops both timers", async () => {
    const h = harness();
    const done = h.conv.send("Soru");
    await tick();
    h.clock.advance(1000);
    h.requests[0].onText("a");
    // Far past both limits: once data has come, a slow answer may take as long as it needs.
    h.clock.advance(200_000);
    expect(h.requests[0].signal.aborted).toBe(false);
    expect(h.view).not.toContain(`status ${WAIT_HINT}`);
    h.requests[0].resolve({ text: "a", arrived: true });
    await done;
    expect(h.chat().messages[1].content).toBe("a");
  });

  it("the local engine has no timers and its progress shows while nothing has arrived", async () => {
    const h = harness({ provider: "local", url: "local://tarayici-ici" });
    const done = h.conv.send("Soru");
    await tick();
    // Checked while the request is open, so no timers were set at all, not merely cleared at the
    // end.
    expect(h.clock.live()).toBe(0);
    h.requests[0].onStatus("Düşünüyor…");
    h.requests[0].onText("x");
    // Comes after the first text and must be dropped, or it would cover the answer already on
    // screen.
    h.requests[0].onStatus("geç");
    h.requests[0].resolve({ text: "x", arrived: true });
    await done;
    expect(h.view.filter((v) => v.startsWith("status"))).toEqual(["status Düşünüyor…"]);
  });

  // The first two rows differ in arrived alone: an empty stream where nothing came is an error,
  // while an empty answer that did arrive is stored as it is. A successful answer has no error
  // field, hence undefined and not false.
  it.each([
    { name: "empty stream", end: (r: Request) => r.resolve({ text: "", arrived: false }), content: EMPTY_TEXT, error: true },
    { name: "empty JSON answer", end: (r: Request) => r.resolve({ text: "", arrived: true }), content: "", error: undefined },
    { name: "refusal", end: (r: Request) => r.reject(new Error("API hatası (429): Günlük sınır.")), content: "API hatası (429): Günlük sınır.", error: true },
    {
      name: "break after text",
      end: (r: Request) => {
        r.onText("Kısmi");
        r.reject(new Error("bağlantı koptu"));
      },
      content: "Kısmi\n\n> ⚠️ bağlantı koptu",
      error: undefined,
    },
  ])("$name", async ({ end, content, error }) => {
    const h = harness();
    const done = h.conv.send("Soru");
    await tick();
    end(h.requests[0]);
    await done;
    expect(h.chat().messages[1].content).toBe(content);
    expect(h.chat().messages[1].error).toBe(error);
  });

  it("an error answer is never sent again", async () => {
    const h = harness();
    const first = h.conv.send("Bir");
    await tick();
    h.requests[0].reject(new Error("API hatası (500): x"));
    await first;
    void h.conv.send("İki");
    await tick();
    // The first item is the system prompt. The failed answer between the two questions stays in
    // the chat but is left out of the request.
    expect(h.requests[1].messages.map((m) => m.content)).toEqual([expect.any(String), "Bir", "İki"]);
  });
});

describe("chats", () => {
  it("an answer lands in the chat it started in, and nothing is drawn into another", async () => {
    const h = harness();
    const done = h.conv.send("İlk sohbet");
    await tick();
    const first = h.chat();
    h.requests[0].onText("yarım");
    // From here no chat is shown, so the next piece is not drawn; it is still collected for the
    // chat it belongs to.
    h.switchTo(null);
    h.requests[0].onText("yarım yanıt");
    h.requests[0].resolve({ text: "yarım yanıt", arrived: true });
    await done;
    // chats are replaced, never changed in place: the chat as it stands now
    expect(h.deps.chats.get(first.id)!.messages[1].content).toBe("yarım yanıt");
    expect(h.view.filter((v) => v.startsWith("push"))).toEqual(["push yarım"]);
    // The view opened for this answer is still closed at the end, even with its chat out of sight.
    expect(h.view.at(-1)).toBe("finish yarım yanıt");
  });

  it("an answer whose chat was left during its web lookup is not drawn into the chat shown, and joins its chat when shown again", async () => {
    // Holds the resolvers of open searches, so a case decides when a lookup ends.
    const searches: Array<(v: unknown) => void> = [];
    const h = harness({}, { web: (kind) => (kind === "search" ? new Promise((r) => searches.push(r)) : Promise.resolve({ text: "" })) });
    const done = h.conv.send("Soru");
    await tick();
    const asked = h.chat();
    // Leaves the chat while the lookup runs, before the answer has a place in the view.
    h.switchTo(null);
    searches[0]({ results: [] });
    // Two turns give the finished lookup time to lead to the model request read below.
    await tick();
    await tick();
    h.requests[0].onText("yanıt");
    h.switchTo(asked.id);
    h.requests[0].resolve({ text: "yanıt", arrived: true });
    await done;
    expect(h.deps.chats.get(asked.id)!.messages[1]).toMatchObject({ role: "assistant", content: "yanıt" });
    // No stream was opened for this answer, even though its chat is shown again at the end; the
    // stored message is then added whole, as the append entry shows.
    expect(h.view.filter((v) => /^(stream|push|status|finish)/.test(v))).toEqual([]);
    expect(h.view.at(-1)).toBe("append 1");
  });

  it("a chat emptied while its answer runs stays empty", async () => {
    const h = harness();
    const done = h.conv.send("Soru");
    await tick();
    // Removes the question the answer belongs to; the end of the stream must not put an answer
    // into the emptied chat.
    h.deps.chats.update(h.chat().id, (c) => ({ ...c, messages: [] }));
    h.conv.stopStream();
    await done;
    expect(h.chat().messages).toEqual([]);
  });

  it("regenerate cuts the answer and everything after it and asks again", async () => {
    const h = harness();
    const one = h.conv.send("Bir");
    await tick();
    h.requests[0].resolve({ text: "yanıt 1", arrived: true });
    await one;
    // Kept as a promise, since it settles just after the new request is answered below.
    const again = h.conv.regenerate(1);
    await tick();
    expect(h.chat().messages).toHaveLength(1);
    expect(h.requests[1].messages.map((m) => m.content)).toEqual([expect.any(String), "Bir"]);
    h.requests[1].resolve({ text: "yanıt 2", arrived: true });
    await again;
    expect(h.chat().messages.map((m) => m.content)).toEqual(["Bir", "yanıt 2"]);
  });

  it("an edited first message is sent as plain text and renames the chat", async () => {
    const h = harness({}, { images: ["data:x"] });
    // A picture needs no request, so requests[0] below belongs to the edited message.
    const one = h.conv.send("/resim kedi");
    await one;
    const edit = h.conv.resendEdited(0, "  yeni\n\nsoru  ");
    await tick();
    // The title turns the line breaks into one space, while the message keeps them.
    expect(h.chat().title).toBe("yeni soru");
    // Compared whole: the picture answer after the edited message is gone, and no attachments
    // remain on it.
    expect(h.chat().messages).toEqual([{ role: "user", content: "yeni\n\nsoru", apiContent: "yeni\n\nsoru", files: [], ts: expect.any(Number) }]);
    expect(h.requests[0].messages[1].content).toBe("yeni\n\nsoru");
    h.requests[0].resolve({ text: "ok", arrived: true });
    await edit;
  });

  it("Devam et sends its own text", async () => {
    const h = harness();
    void h.conv.resume();
    await tick();
    expect(h.chat().messages[0].content).toBe("Devam et; kaldığın yerden sürdür.");
  });
});

describe("web lookup", () => {
  // More results than are used, so the cuts at five sources and three pages can be seen.
  const results = Array.from({ length: 8 }, (_, i) => ({ title: `Başlık ${i + 1}`, url: `https://s${i + 1}.example/`, snippet: `özet ${i + 1}` }));

  it("uses 5 results, reads 3 pages, numbers the sources and gives the block to the model", async () => {
    const asked: string[] = [];
    const h = harness({}, {
      web: async (kind, arg) => {
        asked.push(`${kind} ${arg}`);
        if (kind === "search") return { results };
        // One of the three pages fails; its result stays among the sources but gets no page
        // summary, and the question goes on.
        if (arg === "https://s2.example/") throw new Error("okunamadı");
        // The uneven spaces and line break must come out as single spaces in the summary.
        return { url: arg, title: "", text: `  metin \n ${arg}  `, truncated: false };
      },
    });
    const done = h.conv.send("Güncel haber");
    await tick();
    await tick();
    expect(asked).toEqual(["search Güncel haber", "fetch https://s1.example/", "fetch https://s2.example/", "fetch https://s3.example/"]);
    const m = h.chat().messages[0];
    expect(m.sources).toEqual(results.slice(0, 5).map((r) => ({ title: r.title, url: r.url })));
    expect(m.webCtx).toContain("[5] Başlık 5");
    expect(m.webCtx).not.toContain("[6]");
    expect(m.webCtx).toContain("Sayfadan özet: metin https://s1.example/");
    expect(m.webCtx).not.toContain("Sayfadan özet: metin https://s2.example/");
    expect(h.requests[0].messages[1].content).toBe(`Güncel haber\n\n${m.webCtx}`);
    expect(h.view).toContain("busy  🌐 Web'de aranıyor ve kaynaklar okunuyor…");
    // The busy line must be gone before the answer's place is opened, or both would show at once.
    expect(h.view.indexOf("busy-end")).toBeLessThan(h.view.indexOf("stream 1"));
    h.requests[0].resolve({ text: "ok", arrived: true });
    await done;
  });

  it("a failed search toasts and the question goes on without web context", async () => {
    const h = harness({}, { web: async () => Promise.reject(new Error("Çok sık arama yapıyorsunuz.")) });
    void h.conv.send("Soru");
    await tick();
    await tick();
    expect(h.toasts).toEqual(["🌐 Web araması yapılamadı: Çok sık arama yapıyorsunuz."]);
    // The question goes out bare, and the toast above is the sole trace of the failed search.
    expect(h.requests[0].messages[1].content).toBe("Soru");
  });

  it.each([
    { name: "a second send", act: (h: ReturnType<typeof harness>) => void h.conv.send("iki") },
    { name: "regenerating the answer before", act: (h: ReturnType<typeof harness>) => void h.conv.regenerate(1) },
    { name: "sending an edited message", act: (h: ReturnType<typeof harness>) => void h.conv.resendEdited(0, "düzeltilmiş") },
  ])("$name while the lookup runs does nothing, so one answer runs", async ({ act }) => {
    const searches: Array<(v: unknown) => void> = [];
    const h = harness({}, { web: (kind) => (kind === "search" ? new Promise((r) => searches.push(r)) : Promise.resolve({ text: "" })) });
    // Plays one full round: the lookup is released with no results, then the newest request is
    // answered. It leaves the chat idle.
    const sendAndAnswer = async (text: string, reply: string) => {
      const sent = h.conv.send(text);
      await tick();
      searches.shift()!({ results: [] });
      await tick();
      await tick();
      h.requests.at(-1)!.resolve({ text: reply, arrived: true });
      await sent;
    };
    // Gives the chat a finished answer first, so that regenerating index 1 and editing index 0
    // would have something to work on.
    await sendAndAnswer("bir", "ok");
    const first = h.conv.send("iki?");
    await tick();
    act(h);
    await tick();
    // Releases all waiting searches, including one the second action might have begun, so a second
    // answer would show up as a third request.
    for (const found of searches.splice(0)) found({ results: [] });
    await tick();
    await tick();
    expect(h.chat().messages.map((m) => m.content)).toEqual(["bir", "ok", "iki?"]);
    expect(h.requests).toHaveLength(2);
    h.requests[1].resolve({ text: "ok 2", arrived: true });
    await first;
    // A further round must work as usual, which shows that the block is lifted once the lookup and
    // its answer are over.
    await sendAndAnswer("üç", "ok 3");
    expect(h.chat().messages.map((m) => m.content)).toEqual(["bir", "ok", "iki?", "ok 2", "üç", "ok 3"]);
  });

  it("a message with only images makes no lookup", async () => {
    let asked = 0;
    const h = harness({}, { images: ["data:x"], web: async () => (asked++, { results }) });
    void h.conv.send("");
    await tick();
    // Web search is on here, yet there is no typed text to search for.
    expect(asked).toBe(0);
    // A fixed text stands in for the missing words in the message, and a shorter one in the title.
    expect(h.chat().messages[0].content).toBe("(Görsel gönderildi)");
    expect(h.chat().title).toBe("Görsel");
  });
});
