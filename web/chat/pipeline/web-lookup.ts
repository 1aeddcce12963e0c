/*
 * Looks a question up on the web and stores the findings on the user's message. attachWeb
 * searches, reads the first few pages, then swaps the message for a copy with sources and a
 * context block. A failed search ends in a toast rather than an error, so the caller can go on to
 * the answer without sources.
 */
import { isRecord } from "../../core/records.js";
import type { Message } from "../../core/types.js";
import type { PipelineDeps } from "./ports.js";
import { pageSummary, sourcesOf, webContext, WEB_PAGES, WEB_RESULTS, type SearchResult } from "./web-context.js";

function searchResults(answer: unknown): SearchResult[] {
  const list = isRecord(answer) && Array.isArray(answer.results) ? answer.results : [];
  // A record without a text address is dropped, since it could be neither read nor cited; a
  // missing title falls back to the address.
  return list
    .filter((r): r is Record<string, unknown> => isRecord(r) && typeof r.url === "string")
    .map((r) => ({ title: typeof r.title === "string" ? r.title : r.url as string, url: r.url as string, snippet: typeof r.snippet === "string" ? r.snippet : "" }));
}

/** Looks the question up on the web and gives it numbered sources and a context block for the model. */
export async function attachWeb(deps: PipelineDeps, msg: Message, id: string): Promise<void> {
  const done = deps.messages.addStatus(" 🌐 Web'de aranıyor ve kaynaklar okunuyor…");
  try {
    const results = searchResults(await deps.webApi("search", msg.content)).slice(0, WEB_RESULTS);
    // The pages are read side by side. A failed read becomes an empty string, so it neither
    // rejects the whole group nor shifts the others: pages[i] still belongs to results[i].
    const pages = await Promise.all(
      results.slice(0, WEB_PAGES).map((r) =>
        deps.webApi("fetch", r.url).then(
          (page) => pageSummary(isRecord(page) ? page.text : ""),
          () => "",
        ),
      ),
    );
    const looked: Message = { ...msg, sources: sourcesOf(results), webCtx: webContext(results, pages, new Date(deps.timers.now())) };
    // Compared by identity, so only the very message that was asked about is replaced.
    deps.chats.update(id, (c) => ({ ...c, messages: c.messages.map((m) => (m === msg ? looked : m)) }));
  } catch (err) {
    deps.ui.toast(`🌐 Web araması yapılamadı: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    done();
    if (deps.chats.current()?.id === id) deps.messages.update();
  }
}
