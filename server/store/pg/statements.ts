import type pg from "pg";
import type { Clock } from "../../clock.js";
import { refusesWrites, unavailableAs503 } from "./unavailable.js";

/**
 * How long after a write the database refused (a full disk) /healthz reports it: a proxy drains the
 * instance meanwhile and tries it again afterwards.
 */
export const WRITE_REFUSAL_MS = 30_000;

/** Runs a job of statements on the pool. */
export type Run = <T>(job: (db: pg.Pool) => Promise<T>) => Promise<T>;

/**
 * Every statement of the sub-stores runs through here: an unreachable database becomes the 503
 * answer, and a write the database refused is remembered for /healthz.
 */
export class Statements {
  private writesRefusedAt = -Infinity;

  constructor(
    private readonly pool: pg.Pool,
    private readonly clock: Clock,
  ) {}

  readonly run: Run = async (job) => {
    try {
      return await job(this.pool);
    } catch (err) {
      if (refusesWrites(err)) this.writesRefusedAt = this.clock.now();
      throw unavailableAs503(err);
    }
  };

  refusingWrites(): boolean {
    return this.clock.now() - this.writesRefusedAt < WRITE_REFUSAL_MS;
  }
}
