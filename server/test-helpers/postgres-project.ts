// Global set-up of the `postgres` test project: one PostgreSQL for the whole run, its address
// provided to the test files (postgres-project-setup.ts picks it up in every file).
import type { TestProject } from "vitest/node";
import { startPostgres } from "./postgres.js";

declare module "vitest" {
  export interface ProvidedContext {
    /** `postgres://` address of the run's PostgreSQL `postgres` database. */
    postgresAdminUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startPostgres({ maxConnections: 500 });
  project.provide("postgresAdminUrl", server.url);
  return () => server.close();
}
