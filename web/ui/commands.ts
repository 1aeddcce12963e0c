// The page's one key listener and its commands. A binding's keys are strings such as "Mod+S"
// ("Mod" is Ctrl or Cmd), "Ctrl+Shift+O", "Alt+ArrowUp", "F3", "Escape" or "Char" (any printable
// character typed without Ctrl, Alt or Cmd). `when` scopes a command: a predicate, or the name
// of a context defined with `defineContext` ("dialog", "editor").

/** What a key listener sees of a key press (a `KeyboardEvent` has all of it). */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
  isComposing?: boolean;
  preventDefault(): void;
}

/**
 * A command's work: `key` when a key press runs it, `target` when a click runs it by id (the button
 * pressed). Answering false declines, and the key or the call goes to the next binding.
 */
export type CommandRun = (key?: KeyPress, target?: HTMLElement) => boolean | void;

export type When = string | (() => boolean);

export interface CommandOptions {
  keys?: readonly string[];
  when?: When;
  slash?: { name: string; hint?: string };
}

export interface SlashEntry {
  id: string;
  name: string;
  hint?: string;
}

export interface Commands {
  register(id: string, run: CommandRun, opts?: CommandOptions): () => void;
  /** Names a scope; answers the function that removes it. */
  defineContext(name: string, test: () => boolean): () => void;
  /** Runs a command whose scope holds, with the element that asked; false when there is none or all declined. */
  run(id: string, target?: HTMLElement): boolean;
  /** The key press to the commands bound to it; true when one took it (its default is then prevented). */
  dispatch(key: KeyPress): boolean;
  /** Slash commands in scope whose name begins with `prefix`, in registration order. */
  slashList(prefix?: string): SlashEntry[];
  destroy(): void;
}

export interface CommandDeps {
  /** Where the one key listener goes: the page's document, or a host in tests. */
  target: EventTarget;
}

interface Binding {
  id: string;
  run: CommandRun;
  keys: Set<string>;
  when?: When;
  slash?: { name: string; hint?: string };
  seq: number;
}

const KEY_NAMES: Readonly<Record<string, string>> = {
  esc: "Escape",
  escape: "Escape",
  up: "ArrowUp",
  "↑": "ArrowUp",
  down: "ArrowDown",
  "↓": "ArrowDown",
  left: "ArrowLeft",
  right: "ArrowRight",
  " ": "Space",
  space: "Space",
  return: "Enter",
  del: "Delete",
};

const single = (key: string) => [...key].length === 1;

function keyName(key: string): string {
  const named = KEY_NAMES[key.toLowerCase()];
  if (named) return named;
  if (single(key)) return key.toUpperCase();
  return key.length > 1 ? key[0].toUpperCase() + key.slice(1) : key;
}

/** The key string of a press: "Ctrl+Alt+Shift+Meta+Key" in that order; Shift is left out for a typed symbol. */
export function keyString(k: Pick<KeyPress, "key" | "ctrlKey" | "altKey" | "shiftKey" | "metaKey">): string {
  const name = keyName(k.key);
  // "?" already says Shift was held, and layouts differ in which symbols need it
  const shift = k.shiftKey && !(single(k.key) && k.key.toLowerCase() === k.key.toUpperCase());
  return [k.ctrlKey && "Ctrl", k.altKey && "Alt", shift && "Shift", k.metaKey && "Meta", name].filter(Boolean).join("+");
}

/** "Mod+Shift+o" → ["Ctrl+Shift+O", "Shift+Meta+O"]: the key strings a binding answers. */
export function bindingStrings(binding: string): string[] {
  if (binding === "Char") return ["Char"];
  const parts = binding.split("+");
  // "Ctrl++" ends in two empty parts: the key is "+"
  const key = parts[parts.length - 1] === "" ? "+" : parts[parts.length - 1];
  const mods = new Set(parts.slice(0, parts[parts.length - 1] === "" ? -2 : -1).map((m) => m.toLowerCase()));
  const press = (ctrl: boolean, meta: boolean) =>
    keyString({ key, ctrlKey: ctrl || mods.has("ctrl"), altKey: mods.has("alt"), shiftKey: mods.has("shift"), metaKey: meta || mods.has("meta") || mods.has("cmd") });
  return mods.has("mod") ? [press(true, false), press(false, true)] : [press(false, false)];
}

const printable = (k: KeyPress) => single(k.key) && !k.ctrlKey && !k.altKey && !k.metaKey;

export function createCommands(deps: CommandDeps): Commands {
  const bindings: Binding[] = [];
  const contexts = new Map<string, () => boolean>();
  let seq = 0;

  const inScope = (b: Binding) => {
    if (b.when === undefined) return true;
    if (typeof b.when === "function") return b.when();
    return contexts.get(b.when)?.() ?? false;
  };

  // scoped bindings before the page's own, and among equals the latest first: a dialog opened over
  // the editor registers after it
  const byPrecedence = (a: Binding, b: Binding) => Number(b.when !== undefined) - Number(a.when !== undefined) || b.seq - a.seq;

  const dispatch = (k: KeyPress): boolean => {
    if (k.isComposing) return false;
    const str = keyString(k);
    const matching = bindings.filter((b) => b.keys.has(str) || (b.keys.has("Char") && printable(k))).sort(byPrecedence);
    for (const b of matching) {
      if (!inScope(b)) continue;
      if (b.run(k) !== false) {
        k.preventDefault();
        return true;
      }
    }
    return false;
  };

  const onKey = (ev: Event) => {
    dispatch(ev as KeyboardEvent);
  };
  deps.target.addEventListener("keydown", onKey);

  return {
    register(id, run, opts = {}) {
      const b: Binding = { id, run, keys: new Set((opts.keys ?? []).flatMap(bindingStrings)), when: opts.when, slash: opts.slash, seq: seq++ };
      bindings.push(b);
      return () => {
        const i = bindings.indexOf(b);
        if (i >= 0) bindings.splice(i, 1);
      };
    },
    defineContext(name, test) {
      contexts.set(name, test);
      return () => {
        if (contexts.get(name) === test) contexts.delete(name);
      };
    },
    run(id, target) {
      // two views may register the same command: the one the target is not in declines
      return bindings
        .filter((x) => x.id === id)
        .sort(byPrecedence)
        .some((b) => inScope(b) && b.run(undefined, target) !== false);
    },
    dispatch,
    slashList(prefix = "") {
      return bindings
        .filter((b) => b.slash && b.slash.name.startsWith(prefix) && inScope(b))
        .map((b) => ({ id: b.id, name: b.slash!.name, hint: b.slash!.hint }));
    },
    destroy() {
      deps.target.removeEventListener("keydown", onKey);
      bindings.length = 0;
      contexts.clear();
    },
  };
}
