/*
 * Checks the text rules behind sending: recognising slash commands, growing the memory, building
 * the user's message and the chat title, and forming the picture address and its answer. The rules
 * are called directly, without a chat or a page. Time and random draws are handed in as plain
 * values, which lets the expected strings be written out.
 */
import { describe, expect, it } from "vitest";
import { appendMemory, commandRest, IMAGE_COMMAND, MEMORY_COMMAND, memoryToast } from "./commands.js";
import { imageReplyContent, imageUrl } from "./image.js";
import { chatTitle, firstTitle, userMessage } from "./user-message.js";

describe("slash commands", () => {
  // A null covers both a text that is not the command and a command with nothing after it.
  // "/hatırlasana" shows that the command word must end at white space, where a tab counts too,
  // and "lütfen /hatırla x" that it must open the text.
  it.each([
    { text: "/hatırla kahve severim", cmd: MEMORY_COMMAND, rest: "kahve severim" },
    { text: "/HATIRLA Ankara'da yaşıyorum", cmd: MEMORY_COMMAND, rest: "Ankara'da yaşıyorum" },
    { text: "/Hatırla\tsekme", cmd: MEMORY_COMMAND, rest: "sekme" },
    { text: "/hatırla", cmd: MEMORY_COMMAND, rest: null },
    { text: "/hatırlasana bunu", cmd: MEMORY_COMMAND, rest: null },
    { text: "lütfen /hatırla x", cmd: MEMORY_COMMAND, rest: null },
    { text: "/resim kırmızı bir kedi", cmd: IMAGE_COMMAND, rest: "kırmızı bir kedi" },
    { text: "/RESIM dağ", cmd: IMAGE_COMMAND, rest: "dağ" },
    { text: "/resim", cmd: IMAGE_COMMAND, rest: null },
    { text: "/resimler var", cmd: IMAGE_COMMAND, rest: null },
  ])("$text", ({ text, cmd, rest }) => {
    expect(commandRest(text, cmd)).toBe(rest);
  });

  it("memory gains one line per fact and the toast shows 50 characters", () => {
    const first = appendMemory("", "kahve");
    expect(first).toBe("- kahve");
    expect(appendMemory(first, "çay")).toBe("- kahve\n- çay");
    expect(memoryToast("x".repeat(80))).toBe(`🧠 Hafızaya eklendi: ${"x".repeat(50)}`);
  });
});

describe("user message", () => {
  const file = { name: "notlar.md", text: "# Not", size: 5 };
  // The chat's text and the model's text part ways here: with images alone the chat shows a
  // placeholder while apiContent stays empty, and with files alone apiContent carries the file's
  // text.
  it.each([
    { name: "text", args: ["Soru", [], []] as const, content: "Soru", apiContent: "Soru", imageCount: undefined },
    { name: "only images", args: ["", [], ["data:a", "data:b"]] as const, content: "(Görsel gönderildi)", apiContent: "", imageCount: 2 },
    {
      name: "only files",
      args: ["", [file], []] as const,
      content: "(Dosya gönderildi)",
      apiContent: "Aşağıdaki dosya(lar)ı incele ve analiz et:\n\n--- Dosya: notlar.md ---\n```md\n# Not\n```\n--- Dosya sonu: notlar.md ---",
      imageCount: undefined,
    },
  ])("$name", ({ args, content, apiContent, imageCount }) => {
    const msg = userMessage(args[0], args[1], args[2], 7);
    expect(msg).toMatchObject({ role: "user", content, apiContent, ts: 7, files: args[1].map((f) => ({ name: f.name, size: f.size })) });
    // userMessage sets images and imageCount together, and leaves both out when there are no
    // images.
    expect(msg.imageCount).toBe(imageCount);
    expect(msg.images).toEqual(imageCount ? args[2] : undefined);
    // The file list keeps name and size only; the file's text travels in apiContent and must not
    // be stored a second time.
    expect(JSON.stringify(msg.files)).not.toContain("# Not");
  });

  // The line breaks and spaces between the runs become one space, so 30 + 1 + 17 characters fill
  // the limit of 48 and the other 53 letters are cut.
  it.each([
    { text: `${"a".repeat(30)}\n\n  ${"b".repeat(70)}`, files: [], want: `${"a".repeat(30)} ${"b".repeat(17)}` },
    { text: "", files: [{ name: "rapor.pdf.txt" }], want: "rapor.pdf.txt" },
    { text: "", files: [], want: "Görsel" },
  ])("first message titles the chat: $want", ({ text, files, want }) => {
    expect(firstTitle(text, files)).toBe(want);
  });

  it("a title of nothing but white space is the new chat's", () => {
    expect(chatTitle(" \n ")).toBe("Yeni sohbet");
  });
});

describe("image command", () => {
  const BASE = "https://image.example";
  it("encodes the prompt as an address component, brackets too, with a fresh seed", () => {
    // Each address takes one draw. A draw of 0.123456789 gives seed 123456 and 0.999999999 gives
    // 999999, so the digits past the sixth are dropped, not rounded up.
    const draws = [0.123456789, 0.999999999];
    const url = imageUrl(BASE, "kedi (turuncu) & köpek/?", () => draws.shift()!);
    // encodeURIComponent leaves round brackets as they are, so %28 and %29 need a step of their
    // own; a bare ")" could end the address early inside the Markdown picture.
    expect(url).toBe(`${BASE}/prompt/kedi%20%28turuncu%29%20%26%20k%C3%B6pek%2F%3F?width=1024&height=1024&nologo=true&seed=123456`);
    expect(imageUrl(BASE, "a", () => draws.shift()!)).toMatch(/seed=999999$/);
    expect(imageUrl(BASE, "a", () => 0)).toMatch(/seed=0$/);
  });

  it("the answer shows the picture and the prompt without Markdown marks", () => {
    // The prompt is set between asterisks of its own, so marks inside it would break the emphasis;
    // of "<b>" only the letter remains.
    expect(imageReplyContent("https://i/x", "*kalın* _eğik_ `kod` <b>")).toBe("![görsel](https://i/x)\n\n*🎨 kalın eğik kod b*");
  });
});
