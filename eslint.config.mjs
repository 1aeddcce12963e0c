import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";

const noGlobalFetch = {
  name: "fetch",
  message: "Use safeFetch from shared/ for outside addresses; only the AI relay's upstream call may use fetch.",
};
const noChildProcess = {
  paths: [
    { name: "child_process", message: "Run commands through the desktop command runner (desktop/tools/command-runner.ts)." },
    { name: "node:child_process", message: "Run commands through the desktop command runner (desktop/tools/command-runner.ts)." },
  ],
};

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "dist-bench/**", "public/**", "bench/.tmp/**", ".tmp/**"] },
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
    ignores: ["server/routes/relay-upstream.ts", "**/*.test.ts"],
    rules: { "no-restricted-globals": ["error", noGlobalFetch] },
  },
  {
    files: ["server/**/*.ts", "shared/**/*.ts", "desktop/**/*.ts", "web/**/*.ts"],
    ignores: ["desktop/tools/command-runner.ts", "**/*.test.ts", "**/test-helpers/**"],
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
      "no-restricted-globals": ["error", { name: "localStorage", message: "Read and write page storage through the repositories of web/core/repos.ts." }],
      "no-restricted-properties": ["error", { object: "window", property: "localStorage", message: "Read and write page storage through the repositories of web/core/repos.ts." }],
    },
  },
  {
    // the page's folders lean one way: no cycles, and core/ imports no feature folder
    files: ["web/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
      "import-x/extensions": [".ts", ".js"],
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".js"], extensionAlias: { ".js": [".ts", ".js"] } })],
    },
    rules: {
      "import-x/no-cycle": "error",
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./web/core",
              from: "./web",
              except: ["./core"],
              message: "core/ holds state, storage, types and helpers and imports no feature folder.",
            },
          ],
        },
      ],
    },
  },
  {
    // storage is reached through core/'s repositories (the admin console keeps its own theme key)
    files: ["web/**/*.ts"],
    ignores: ["web/core/**", "web/admin/**", "**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          ...noChildProcess,
          patterns: [{ regex: "(^|/)core/storage(\\.js)?$", message: "Read and write page storage through the repositories of web/core/repos.ts." }],
        },
      ],
    },
  },
  {
    // markup reaches the DOM through esc, the trusted-markup helper or the one Markdown renderer
    files: ["web/**/*.ts"],
    ignores: ["web/core/esc.ts", "web/core/markup.ts", "web/chat/render/markdown.ts", "**/*.test.ts", "web/test-helpers/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "MemberExpression[property.name=/^(innerHTML|outerHTML|insertAdjacentHTML)$/]",
          message: "Put markup in through esc, web/core/markup.ts (trusted frames) or the Markdown renderer.",
        },
        {
          selector: "MemberExpression[property.value=/^(innerHTML|outerHTML|insertAdjacentHTML)$/]",
          message: "Put markup in through esc, web/core/markup.ts (trusted frames) or the Markdown renderer.",
        },
      ],
    },
  },
  {
    // the admin console is a page of its own: beside its folder it uses only core/'s shared
    // helpers (API, clock, scope, esc, notices, records and the user reader, storage for its theme
    // key, stores), the records shared with the server, the download helper and the toolkit's
    // element builder, theme and avatar letter, never the main
    // page's features or views
    files: ["web/admin/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          ...noChildProcess,
          patterns: [
            {
              regex: "^\\.\\./(?!core/(api|clock|dom|esc|notice|read-user|records|storage|store)\\.js$|ui/(avatar|download|element|theme|toast)\\.js$|\\.\\./shared/(admin-member|admin-settings|public-user)\\.js$|styles/admin[\\w-]*\\.css$)",
              message: "The admin console uses from outside web/admin/ only core/'s shared helpers, the toolkit's element builder, theme and avatar, ui/download, ui/toast and the records shared with the server.",
            },
          ],
        },
      ],
    },
  },
);
