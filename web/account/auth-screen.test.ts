// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from "vitest";
import type { View } from "../core/dom.js";
import { createPageState } from "../core/page-state.js";
import { createAuthScreen } from "./auth-screen.js";

// the page state this file's cases share, as the page has one
const state = createPageState();

const { authPrompt } = state;

let screen: View;
const overlay = () => document.getElementById("authOverlay");
/**
 * Reads as [overlay hidden, error text, app inert]. Null in the first two places means that the
 * overlay is not in the document at all, as opposed to built and hidden.
 */
const shown = () => [overlay()?.hidden ?? null, overlay()?.querySelector("[data-ref=authErr]")?.textContent ?? null, document.getElementById("app")?.hasAttribute("inert")];

beforeEach(() => {
  document.body.innerHTML = `<div id="app"></div>`;
  authPrompt.set(null);
});
afterEach(() => {
  screen.destroy();
  // The store outlives the case, so the prompt is cleared once the screen no longer listens to it.
  authPrompt.set(null);
});

it("a start that never asks for sign-in builds no overlay; the first prompt builds it, and it follows the prompts after", () => {
  screen = createAuthScreen(document.body, state, { onSignedIn: () => {} });
  expect(shown()).toEqual([null, null, false]);
  authPrompt.set({ message: "Oturumunuzun süresi doldu." });
  expect(shown()).toEqual([false, "Oturumunuzun süresi doldu.", true]);
  authPrompt.set(null);
  // Closing hides the overlay and frees the app, but the last message stays in the error line
  // until another prompt or a form action replaces it.
  expect(shown()).toEqual([true, "Oturumunuzun süresi doldu.", false]);
  screen.destroy();
  expect(overlay()).toBeNull();
});

it("a prompt standing when the screen is made shows at once", () => {
  // Set before the screen exists, so this covers the prompt read at creation and not a later
  // change.
  authPrompt.set({ message: "" });
  screen = createAuthScreen(document.body, state, { onSignedIn: () => {} });
  expect(shown()).toEqual([false, "", true]);
});
