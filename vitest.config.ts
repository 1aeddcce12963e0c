import { configDefaults, defineConfig } from "vitest/config";

// Test files that are about the JSON files of DATA_DIR themselves: their layout, writes, crashes and
// the child process started on them; and the routes on a stand-in store built over those files.
// They run once, on the files.
const JSON_FILES_ONLY = [
  "server/store/account-store.test.ts",
  "server/app.test.ts",
  "server/store/json/store.test.ts",
  "server/store/json/save-failure.test.ts",
  "server/store/json/accounts-crash.test.ts",
  "server/store/json/writer-crash.test.ts",
];

// Several instances on one database, and the database going away: PostgreSQL only.
const POSTGRES_ONLY = ["server/instances.test.ts", "server/db-outage.test.ts"];

// Test files that start no server, so nothing in them depends on where records are kept.
const WITHOUT_SERVER = [
  "server/config.test.ts",
  "server/password.test.ts",
  "server/http/request-limits.test.ts",
  "server/http/request-target.test.ts",
  "server/http/utf8.test.ts",
  "server/store/store-contract.test.ts",
  "e2e/render-blocks.test.ts",
  "e2e/render-security.test.ts",
  "e2e/desktop-shell.test.ts",
  "e2e/studio-zip.test.ts",
  "e2e/editor.test.ts",
  "e2e/studio-frame.test.ts",
  "e2e/folder-link.test.ts",
];

export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: "forks",
    // a server hashing passwords with scrypt answers in more than a second on a loaded machine:
    // polls wait for what a slow machine still does, and only a real fault runs them out
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: "json",
          include: ["server/**/*.test.ts", "shared/**/*.test.ts", "desktop/**/*.test.ts", "web/**/*.test.ts", "e2e/**/*.test.ts"],
          exclude: [...configDefaults.exclude, ...POSTGRES_ONLY],
        },
      },
      {
        // the server's HTTP tests and the browser tests again, every server on a database of its
        // own in one PostgreSQL started for the run
        extends: true,
        test: {
          name: "postgres",
          include: ["server/*.test.ts", "server/{http,routes,site,store,store/json}/*.test.ts", "e2e/*.test.ts"],
          exclude: [...configDefaults.exclude, ...JSON_FILES_ONLY, ...WITHOUT_SERVER],
          globalSetup: ["server/test-helpers/postgres-project.ts"],
          setupFiles: ["server/test-helpers/postgres-project-setup.ts"],
        },
      },
    ],
  },
});
