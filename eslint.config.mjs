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

// A key listener on the document or the window is page-wide: it goes through the page's command
// registry (web/ui/commands.ts), so that scopes (an open dialog, the focused editor) hold for it.
// Flags `document.addEventListener("keydown", …)`, `listen(window, "keyup", …)`,
// `scope.listen(document.body, "keydown", …)` and `window.onkeydown = …`.
const KEY_EVENTS = new Set(["keydown", "keyup", "keypress"]);
const PAGE_KEY_MESSAGE = "Register page-wide keys as commands of the page's registry (web/ui/commands.ts); a widget's own keys listen on its element.";
const isPageTarget = (node) => {
  if (!node) return false;
  if (node.type === "Identifier") return node.name === "document" || node.name === "window";
  return node.type === "MemberExpression" && node.object.type === "Identifier" && node.object.name === "document" && ["body", "documentElement"].includes(node.property.name);
};
const isKeyEvent = (node) => node?.type === "Literal" && KEY_EVENTS.has(node.value);
const pageKeys = {
  rules: {
    "no-page-key-listener": {
      meta: { type: "problem", schema: [] },
      create: (context) => ({
        CallExpression(node) {
          const callee = node.callee;
          const name = callee.type === "MemberExpression" ? callee.property.name : callee.name;
          const direct = name === "addEventListener" && callee.type === "MemberExpression" && isPageTarget(callee.object) && isKeyEvent(node.arguments[0]);
          const viaListen = name === "listen" && isPageTarget(node.arguments[0]) && isKeyEvent(node.arguments[1]);
          if (direct || viaListen) context.report({ node, message: PAGE_KEY_MESSAGE });
        },
        AssignmentExpression(node) {
          const left = node.left;
          if (left.type === "MemberExpression" && isPageTarget(left.object) && /^onkey(down|up|press)$/.test(left.property.name ?? "")) context.report({ node, message: PAGE_KEY_MESSAGE });
        },
      }),
    },
  },
};

// Markup: the DOM door (web/core/markup.ts) takes only SafeHtml, which web/core/safe-html.ts makes
// with the escaping `html` template; only the sanitiser and the highlighter may call trustedHtml.
const MARKUP_MAKERS = ["web/markdown/sanitize.ts", "web/markdown/highlighter.ts"];
const NOT_PAGE_CODE = ["**/*.test.ts", "web/test-helpers/**"];
const DOOR = "Put markup in through setHtml, appendHtml, fromHtml or htmlFragment of web/core/markup.ts, with html`…` of web/core/safe-html.ts or the Markdown renderer's output.";
const markupProps = [
  { selector: "MemberExpression[property.name=/^(innerHTML|outerHTML|insertAdjacentHTML|setHTMLUnsafe|createContextualFragment)$/]", message: DOOR },
  { selector: "MemberExpression[property.value=/^(innerHTML|outerHTML|insertAdjacentHTML|setHTMLUnsafe|createContextualFragment)$/]", message: DOOR },
];
const TRUSTED = "Only the sanitiser and the highlighter (web/markdown/) may wrap markup as trusted; build markup with html`…`.";
const trustedWrap = [
  { selector: "ImportSpecifier[imported.name='trustedHtml']", message: TRUSTED },
  { selector: "ExportSpecifier[local.name='trustedHtml']", message: TRUSTED },
  { selector: "ImportDeclaration[source.value=/safe-html(\\.js)?$/] > ImportNamespaceSpecifier", message: TRUSTED },
  { selector: "ExportAllDeclaration[source.value=/safe-html(\\.js)?$/]", message: TRUSTED },
  { selector: "ImportExpression[source.value=/safe-html(\\.js)?$/]", message: TRUSTED },
];
const CAST = "SafeHtml is made only by html`…` and the renderer; a cast or type guard would let a plain string through.";
const castToSafe = [
  { selector: "TSAsExpression TSTypeReference[typeName.name='SafeHtml']", message: CAST },
  { selector: "TSTypeAssertion TSTypeReference[typeName.name='SafeHtml']", message: CAST },
  { selector: "TSTypePredicate TSTypeReference[typeName.name='SafeHtml']", message: CAST },
];
const doorWithText = [
  {
    selector: "CallExpression[callee.name=/^(setHtml|appendHtml|fromHtml|htmlFragment)$/] > :matches(Literal, TemplateLiteral, BinaryExpression[operator='+']).arguments",
    message: "The markup door takes SafeHtml: write html`…`, not a plain string.",
  },
  {
    // html`a` + html`b` is a plain string, which the next template would escape
    selector: "BinaryExpression[operator='+'] > TaggedTemplateExpression[tag.name='html']",
    message: "Join markup inside one html`…` (arrays are joined), not with +.",
  },
];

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
    files: ["web/**/*.ts"],
    ignores: ["web/ui/commands.ts", "**/*.test.ts"],
    plugins: { "page-keys": pageKeys },
    rules: { "page-keys/no-page-key-listener": "error" },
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
  // markup reaches the DOM only through the door of web/core/markup.ts, and only as SafeHtml
  {
    files: ["web/**/*.ts"],
    ignores: [...MARKUP_MAKERS, "web/core/markup.ts", "web/core/safe-html.ts", ...NOT_PAGE_CODE],
    rules: { "no-restricted-syntax": ["error", ...markupProps, ...trustedWrap, ...castToSafe, ...doorWithText] },
  },
  {
    files: MARKUP_MAKERS,
    rules: { "no-restricted-syntax": ["error", ...markupProps, ...castToSafe, ...doorWithText] },
  },
  {
    files: ["web/core/markup.ts"],
    rules: { "no-restricted-syntax": ["error", ...trustedWrap, ...castToSafe] },
  },
  {
    files: ["web/core/safe-html.ts"],
    rules: { "no-restricted-syntax": ["error", ...markupProps] },
  },
  {
    // the admin console is a page of its own: beside its folder it uses only core/'s shared
    // helpers (API, clock, scope, esc, notices, records and the user reader, storage for its theme
    // key, stores), the records shared with the server, the download helper and the toolkit's
    // element builder, theme, avatar letter and command registry, never the main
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
              regex: "^\\.\\./(?!core/(api|clock|dom|esc|notice|read-user|records|storage|store)\\.js$|ui/(avatar|commands|download|element|theme|toast)\\.js$|\\.\\./shared/(admin-member|admin-settings|public-user)\\.js$|styles/admin[\\w-]*\\.css$)",
              message: "The admin console uses from outside web/admin/ only core/'s shared helpers, the toolkit's element builder, theme, avatar and command registry, ui/download, ui/toast and the records shared with the server.",
            },
          ],
        },
      ],
    },
  },
);
