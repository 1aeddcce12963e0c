// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderCodeBlock } from "../../markdown/code-block.js";
import { createCommands, type Commands } from "../../ui/commands.js";
import { handleCodeClick, registerCodeCommands, type CodeClickDeps } from "./code-click.js";

/**
 * The angle brackets and the line break must survive rendering to HTML and being read back as
 * text, or the comparisons with CODE fail.
 */
const CODE = "<!doctype html>\n<p>merhaba</p>";
let deps: CodeClickDeps & { [K in "studioApply" | "openPreview" | "download" | "notify"]: ReturnType<typeof vi.fn<(...a: unknown[]) => void>> };
/**
 * Callbacks given to the fake setTimeout, held until a case runs them.
 */
let later: Array<() => void>;
let commands: Commands;

function block(info: string): HTMLElement {
  const t = document.createElement("template");
  // The renderer returns an HTML string. Parsing it in a template and moving it under the body
  // puts the block inside the host the commands were registered for.
  t.innerHTML = renderCodeBlock(CODE, info);
  document.body.replaceChildren(t.content);
  return document.body.firstElementChild as HTMLElement;
}

/**
 * Returns the button so that a case can check its label afterwards. The handler climbs from the
 * label to the button with closest.
 */
function click(b: HTMLElement, act: string): HTMLElement {
  const btn = b.querySelector<HTMLElement>(`[data-act=${act}]`)!;
  // the click lands on the button's label, as a pointer would
  handleCodeClick({ target: btn.querySelector(".code-lbl") } as unknown as Event, commands);
  return btn;
}

beforeEach(() => {
  later = [];
  deps = {
    studioShown: () => false,
    studioApply: vi.fn<(...a: unknown[]) => void>(),
    openPreview: vi.fn<(...a: unknown[]) => void>(),
    download: vi.fn<(...a: unknown[]) => void>(),
    notify: vi.fn<(...a: unknown[]) => void>(),
    copy: () => Promise.resolve(),
    // The delay is ignored. The queue's new length serves as the timer id, so the first one is 1.
    setTimeout: (fn) => (later.push(fn), later.length),
  };
  // the commands read the deps when they run, so a test may swap one afterwards
  commands = createCommands({ target: document });
  registerCodeCommands(commands, document.body, deps);
});
afterEach(() => commands.destroy());

describe("handleCodeClick", () => {
  it("previews in the panel, or hands the code to the studio when it is shown", () => {
    const b = block("html index.html");
    click(b, "preview");
    expect(deps.openPreview).toHaveBeenCalledWith(CODE, "html");
    // The same block and button now take the other branch, because preview asks studioShown at
    // each press.
    deps.studioShown = () => true;
    click(b, "preview");
    expect(deps.studioApply).toHaveBeenCalledWith(CODE, "html");
  });

  it.each([
    { info: "html index.html", want: [CODE, "html", "index.html"] },
    { info: "js", want: [CODE, "js", undefined] },
  ])("applies $info to the studio with its file name", ({ info, want }) => {
    click(block(info), "apply");
    expect(deps.studioApply).toHaveBeenCalledWith(...want);
  });

  it("downloads under the block's name and says so", () => {
    click(block("python"), "download");
    // The info string names a language but no file, so the name comes from the block's own data:
    // kod.py.
    expect(deps.download).toHaveBeenCalledWith("kod.py", CODE, "text/plain");
    expect(deps.notify).toHaveBeenCalledWith("İndirildi: kod.py");
  });

  it("copies the visible code, shows Kopyalandı! for a while, and says when copying fails", async () => {
    const copy = vi.fn(() => Promise.resolve());
    deps.copy = copy;
    const btn = click(block("html"), "copy");
    // One microtask turn is enough: the promise from copy is already resolved, so its callback is
    // queued ahead of this continuation.
    await Promise.resolve();
    expect(copy).toHaveBeenCalledWith(CODE);
    expect(btn.textContent).toBe("✓Kopyalandı!");
    // Runs the label's reset at once instead of waiting out the 1800 ms.
    later.forEach((fn) => fn());
    expect(btn.textContent).toBe("⧉Kopyala");
    deps.copy = () => Promise.reject(new Error("izin yok"));
    click(block("html"), "copy");
    // A full timer turn lets the rejection reach its handler before the notice is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.notify).toHaveBeenCalledWith("Kopyalanamadı");
  });

  it("ignores clicks outside a code block's buttons", () => {
    const b = block("html");
    // The code element has no button above it, so no command is run at all.
    handleCodeClick({ target: b.querySelector("code") } as unknown as Event, commands);
    expect([deps.openPreview, deps.studioApply, deps.download, deps.notify].every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});

describe("blocks the renderer did not make", () => {
  it.each([
    { name: "the mark taken away", forge: (html: string) => html.replace(/ data-qls-made="[0-9a-f]+"/, "") },
    { name: "a guessed mark", forge: (html: string) => html.replace(/ data-qls-made="[0-9a-f]+"/, ' data-qls-made="00000000000000000000000000000000"') },
  ])("$name: no button acts", async ({ forge }) => {
    // The shared deps hold a plain copy function. A mock is needed here to count its calls.
    const copy = vi.fn(() => Promise.resolve());
    deps.copy = copy;
    const t = document.createElement("template");
    // The mark is changed in the string before parsing, so the buttons and their data stay as the
    // renderer wrote them and the mark is the one difference.
    t.innerHTML = forge(renderCodeBlock(CODE, "html index.html"));
    document.body.replaceChildren(t.content);
    const b = document.body.querySelector<HTMLElement>(".code-block")!;
    // The commands do run, but blockOf finds no block made by the renderer, so each one declines
    // before it reads any code.
    for (const act of ["preview", "apply", "download", "copy"]) click(b, act);
    await Promise.resolve();
    expect([deps.openPreview, deps.studioApply, deps.download, deps.notify, copy].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
  });
});
