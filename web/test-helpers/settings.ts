import type { Settings } from "../core/types.js";

/** Settings of a custom provider on a local address that answers nothing, with the test's changes. */
export const testSettings = (over: Partial<Settings> = {}): Settings => ({
  provider: "custom",
  url: "http://127.0.0.1:9/v1/chat/completions",
  key: "",
  model: "m",
  temperature: 0.7,
  system: "",
  memory: "",
  ...over,
});
