// Helpers of the browser tests of the messages' view: stored chats to open, and where the view
// stands against the end of the chat.
import type { Page } from "playwright-core";

interface StoredMessage {
  role: "user" | "assistant";
  content: string;
  ts: number;
}

export const TS = Date.UTC(2027, 0, 4, 17, 46);

export function storedChat(id: string, messages: Array<[StoredMessage["role"], string]>, updated = TS) {
  return { id, title: `Sohbet ${id}`, created: updated, updated, messages: messages.map(([role, content], i) => ({ role, content, ts: updated + i * 1000 })) };
}

/** An answer of about `bytes` of Markdown: headings, paragraphs, lists and code blocks, so its height is far from a placeholder's. */
export function longAnswer(bytes: number): string {
  const parts: string[] = [];
  for (let i = 0; parts.join("").length < bytes; i++) {
    parts.push(
      `## Bölüm ${i}\n\nBu bölüm ${i}. adımı anlatır; metin satırlara yayılsın diye biraz uzun tutuldu ve birkaç cümle içerir.\n\n` +
        `- madde bir\n- madde iki\n- madde üç\n\n` +
        "```js\n" + `const bolum${i} = ${i};\nconsole.log(bolum${i});\n` + "```\n\n",
    );
  }
  return parts.join("") + "Son satır burada.";
}

/** `n` messages, question and answer in turn; the answers are taller than a placeholder, as real ones are. */
export function longChat(n: number): Array<[StoredMessage["role"], string]> {
  return Array.from({ length: n }, (_, i) =>
    i % 2 === 0 ? (["user", `Soru ${i}`] as const) : (["assistant", Array.from({ length: 6 + (i % 5) }, (_, k) => `Yanıt ${i}, paragraf ${k}: birkaç kelimelik bir metin.`).join("\n\n")] as const),
  ) as Array<[StoredMessage["role"], string]>;
}

export interface ViewPlace {
  /** pixels between the view's bottom edge and the end of the chat */
  distance: number;
  /** the last message's bottom edge against the view's, in pixels (≤ 0: inside it) */
  lastBelow: number;
  scrollTop: number;
}

/** Where the chat's view stands once `watch` has not changed for `frames` display frames. */
function steadyPlace(page: Page, watch: "scrollHeight" | "scrollTop", frames: number): Promise<ViewPlace> {
  return page.evaluate(
    async ({ watch, frames }) => {
      const view = document.querySelector<HTMLElement>(".chat-view")!;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      let seen = -1;
      for (let i = 0, same = 0; i < 600 && same < frames; i++) {
        await frame();
        same = view[watch] === seen ? same + 1 : 0;
        seen = view[watch];
      }
      const last = [...document.querySelectorAll(".messages > .msg")].at(-1)!;
      return {
        distance: view.scrollHeight - view.scrollTop - view.clientHeight,
        lastBelow: last.getBoundingClientRect().bottom - view.getBoundingClientRect().bottom,
        scrollTop: view.scrollTop,
      };
    },
    { watch, frames },
  );
}

/** Where the chat's view stands once its height has stopped changing for 20 display frames. */
export const settledPlace = (page: Page) => steadyPlace(page, "scrollHeight", 20);

/** The view's scroll position once it has stopped moving for 10 display frames (a key's scroll is animated). */
export const stillTop = async (page: Page) => (await steadyPlace(page, "scrollTop", 10)).scrollTop;

/** Samples, every 50 ms until `stop`, how far the view is above the end of the chat. */
export async function sampleDistance(page: Page): Promise<{ stop(): Promise<number[]> }> {
  await page.evaluate(() => {
    const view = document.querySelector<HTMLElement>(".chat-view")!;
    const seen: number[] = [];
    const id = setInterval(() => seen.push(view.scrollHeight - view.scrollTop - view.clientHeight), 50);
    (window as unknown as { __samples: () => number[] }).__samples = () => (clearInterval(id), seen);
  });
  return { stop: () => page.evaluate(() => (window as unknown as { __samples: () => number[] }).__samples()) };
}

export const jumpButton = (page: Page) => page.getByRole("button", { name: "En alta git" });
