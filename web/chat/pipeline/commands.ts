/**
 * The text after a slash command and its white space, or null when `text` is not that command
 * with something after it. Letters compare without case, the Turkish way too ("/HATIRLA").
 */
export function commandRest(text: string, command: string): string | null {
  const head = text.slice(0, command.length);
  if (head.toLocaleLowerCase("tr") !== command && head.toLowerCase() !== command) return null;
  const rest = text.slice(command.length);
  if (!/^\s/.test(rest)) return null;
  const arg = rest.trim();
  return arg === "" ? null : arg;
}

export const MEMORY_COMMAND = "/hatırla";
export const IMAGE_COMMAND = "/resim";

/** The memory with the fact added as a new "- " line. */
export function appendMemory(memory: string, fact: string): string {
  return memory === "" ? `- ${fact}` : `${memory}\n- ${fact}`;
}

export const memoryToast = (fact: string): string => `🧠 Hafızaya eklendi: ${fact.slice(0, 50)}`;
