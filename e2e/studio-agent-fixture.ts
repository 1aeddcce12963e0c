// The coding agent's browser tests: a model answering each turn from a script, and the run read
// back from the panel and the stored projects.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { DONE, sseDelta, type Script } from "./chat-fakes.js";

export interface StoredEntry {
  role: string;
  content?: string;
  name?: string;
  path?: string;
  ok?: boolean;
  info?: string;
}

export interface StoredProject {
  id: string;
  name: string;
  active: string;
  files: Array<{ name: string; content: string }>;
  ai: StoredEntry[];
  link?: { kind: string; name: string; root?: string } | null;
}

/** One whole answer of the model. */
export const turn = (text: string): Script => ({ kind: "stream", chunks: [sseDelta(text), DONE] });

export const tag = (name: string, attrs: Record<string, string> = {}, body?: string) => {
  const a = Object.entries({ name, ...attrs })
    .map(([k, v]) => ` ${k}="${v}"`)
    .join("");
  return body === undefined ? `<tool${a}/>` : `<tool${a}>\n${body}\n</tool>`;
};

export const aiInput = (page: Page) => page.getByLabel("AI paneline yazın");

export const projectsOf = (page: Page): Promise<StoredProject[]> => page.evaluate(() => JSON.parse(localStorage.getItem("qls_projects") ?? "[]"));

export async function projectNamed(page: Page, name: string): Promise<StoredProject> {
  const p = (await projectsOf(page)).find((q) => q.name === name);
  if (!p) throw new Error(`no project ${name}`);
  return p;
}

/** The panel is idle again: the send button is no longer the stop button. */
export const idle = (page: Page) => expect.poll(() => page.locator(".st-ai-input .stop").count(), { timeout: 20_000 }).toBe(0);

/** Sends `text` in agent mode and waits until the run has begun. */
export async function ask(page: Page, text: string): Promise<void> {
  await aiInput(page).fill(text);
  await aiInput(page).press("Enter");
}

/** Sends `text` and waits for the run's end, seen in the stored conversation. */
export async function runAgent(page: Page, project: string, text: string, lastEntry: string): Promise<StoredProject> {
  await ask(page, text);
  await expect.poll(async () => (await projectNamed(page, project)).ai.at(-1)?.content ?? "", { timeout: 30_000 }).toContain(lastEntry);
  await idle(page);
  return projectNamed(page, project);
}

/** The cards of a conversation as "icon label path". */
export const cards = (page: Page) => page.locator(".st-ai-log .st-tool").allTextContents();

/** The content of the user messages of a request. */
export const userTexts = (body: { messages?: Array<{ role: string; content: unknown }> }) => (body.messages ?? []).filter((m) => m.role === "user").map((m) => String(m.content));
