import type pg from "pg";
import type { Clock } from "../../clock.js";
import type { Settings } from "../account-store.js";
import { changeSettings, type StoredSettings } from "./settings.js";
import { watchSettings } from "./settings-watch.js";
import type { Run } from "./statements.js";

/** The administrator settings in the database, kept here between requests and watched for other instances' changes. */
export class PgSettings implements Settings {
  private latest: StoredSettings;
  private readonly watch: { stop(): void };

  constructor(
    private readonly run: Run,
    pool: pg.Pool,
    initial: StoredSettings,
    clock: Clock,
    /** Told the settings at once, after every change made here, and when another instance's change is seen. */
    private readonly onSettings: (settings: Readonly<Record<string, unknown>>) => void,
    log: (line: string) => void,
  ) {
    this.latest = initial;
    onSettings(initial.values);
    this.watch = watchSettings(pool, (settings) => this.apply(settings), { timers: clock, log });
  }

  current(): Readonly<Record<string, unknown>> {
    return this.latest.values;
  }

  /** In force here when it resolves; the other instances' watches bring it to them. */
  async change(values: Readonly<Record<string, unknown>>): Promise<void> {
    const revision = await this.run((db) => changeSettings(db, values));
    this.apply({ revision, values: { ...this.latest.values, ...values } });
  }

  /**
   * Takes settings newer than the ones in force. A poll begun before a change here is older; one
   * that brings back the revision already applied (the start's, or this instance's own change)
   * holds nothing new and is not laid over the configuration again.
   */
  private apply(settings: StoredSettings): void {
    if (settings.revision <= this.latest.revision) return;
    this.latest = settings;
    this.onSettings(settings.values);
  }

  stop(): void {
    this.watch.stop();
  }
}
