import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

const noGlobalFetch = {
  name: "fetch",
  message: "Use safeFetch from shared/ for outside addresses; only the AI relay's upstream call may use fetch.",
};
const noChildProcess = {
  paths: [
    { name: "child_process", message: "Run commands through the desktop command runner (desktop/command-runner.ts)." },
    { name: "node:child_process", message: "Run commands through the desktop command runner (desktop/command-runner.ts)." },
  ],
};

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "public/**", "bench/.tmp/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "no-throw-literal": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["server/**/*.ts", "desktop/**/*.ts"],
    ignores: ["server/relay-upstream.ts", "**/*.test.ts"],
    rules: { "no-restricted-globals": ["error", noGlobalFetch] },
  },
  {
    files: ["server/**/*.ts", "shared/**/*.ts", "desktop/**/*.ts", "web/**/*.ts"],
    ignores: ["desktop/command-runner.ts", "desktop/executable-builder.ts", "**/*.test.ts", "**/test-helpers/**"],
    rules: { "no-restricted-imports": ["error", noChildProcess] },
  },
  {
    files: ["web/**/*.ts"],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ["web/**/*.ts"],
    ignores: ["web/core/storage.ts", "**/*.test.ts"],
    rules: {
      "no-restricted-globals": ["error", { name: "localStorage", message: "Read and write page storage through store (web/core/storage.ts)." }],
      "no-restricted-properties": ["error", { object: "window", property: "localStorage", message: "Read and write page storage through store (web/core/storage.ts)." }],
    },
  },
  {
    // The admin console builds its markup from elements and text nodes, and reaches the main page
    // only through the few shared modules below.
    files: ["web/admin/**/*.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        { property: "innerHTML", message: "Build admin markup with h() (web/admin/dom.ts): texts become text nodes." },
        { property: "outerHTML", message: "Build admin markup with h() (web/admin/dom.ts): texts become text nodes." },
        { property: "insertAdjacentHTML", message: "Build admin markup with h() (web/admin/dom.ts): texts become text nodes." },
        { object: "window", property: "localStorage", message: "Read and write page storage through store (web/core/storage.ts)." },
      ],
      "no-restricted-imports": [
        "error",
        {
          paths: noChildProcess.paths,
          patterns: [
            {
              regex: "^\\.\\./(?!core/esc\\.js$|core/storage\\.js$|account/api\\.js$|styles/admin[\\w-]*\\.css$)",
              message: "The admin console imports from outside web/admin/ only esc, store and the API helper.",
            },
          ],
        },
      ],
    },
  },
);
