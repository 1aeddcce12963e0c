import { byId, disposeAll, listen } from "../core/dom.js";

let cancelOpen: (() => void) | null = null;

/**
 * The page's one-line prompt. Answers the trimmed text, or null for an empty input, "İptal" and
 * Escape. Every opening answers exactly once; opening it again answers the earlier one with null.
 */
export function askText(title: string, value = "", okLabel = "Tamam", type = "text"): Promise<string | null> {
  cancelOpen?.();
  const back = byId("promptDlg");
  const form = byId<HTMLFormElement>("promptForm");
  const input = byId<HTMLInputElement>("promptInput");
  byId("promptTitle").textContent = title;
  byId("promptOk").textContent = okLabel || "Tamam";
  input.type = type || "text";
  input.value = value ?? "";
  back.hidden = false;
  const focusTimer = setTimeout(() => {
    input.focus();
    input.select();
  }, 30);

  return new Promise((resolve) => {
    const finish = (answer: string | null) => {
      clearTimeout(focusTimer);
      off();
      cancelOpen = null;
      back.hidden = true;
      // a typed password must not stay in the page
      input.value = "";
      resolve(answer);
    };
    const off = disposeAll([
      listen(form, "submit", (e) => {
        e.preventDefault();
        finish(input.value.trim() || null);
      }),
      listen(byId("promptCancel"), "click", () => finish(null)),
      listen(back, "keydown", (e) => {
        if (e.key !== "Escape") return;
        e.preventDefault();
        finish(null);
      }),
    ]);
    cancelOpen = () => finish(null);
  });
}
