// Runs before every test file of the `postgres` project: its servers use the run's PostgreSQL.
import { inject } from "vitest";
import { useSharedPostgres } from "./test-database.js";

useSharedPostgres(inject("postgresAdminUrl"));
