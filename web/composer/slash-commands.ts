import type { Commands } from "../ui/commands.js";
import { SLASH } from "./slash-rules.js";

export interface SlashDeps {
  /** Puts the text into the box for the user to finish. */
  fill(text: string): void;
  /** Empties the box and sends the text. */
  send(text: string): void;
  /** Empties the box before a run entry's command. */
  clear(): void;
}

/** Every slash command as a command of its own, in the menu's order; answers the function that removes them. */
export function registerSlash(commands: Commands, deps: SlashDeps): () => void {
  const offs = SLASH.map(({ cmd, desc, action: a }) =>
    commands.register(
      `slash.${cmd.slice(1)}`,
      () => {
        if (a.kind === "fill") return deps.fill(a.text);
        if (a.kind === "send") return deps.send(a.text);
        deps.clear();
        commands.run(a.command);
      },
      { slash: { name: cmd, hint: desc } },
    ),
  );
  return () => offs.forEach((off) => off());
}
