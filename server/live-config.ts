import { ADMIN_SETTING_NAMES } from "../shared/admin-settings.js";
import type { ServerConfig } from "./config.js";

/** One state of the configuration. It is frozen: a change makes the next snapshot instead. */
export type ConfigSnapshot = Readonly<ServerConfig>;

function frozen(cfg: ServerConfig): ConfigSnapshot {
  const siteHosts = Object.isFrozen(cfg.siteHosts) ? cfg.siteHosts : Object.freeze([...cfg.siteHosts]);
  return Object.freeze({ ...cfg, siteHosts });
}

function sameFields(a: ConfigSnapshot, b: ConfigSnapshot): boolean {
  return (Object.keys(a) as Array<keyof ServerConfig>).every((key) => Object.is(a[key], b[key]));
}

/**
 * The server's configuration over its life: what environment and start-up overrides gave, with the
 * stored administrator settings over it. Readers take `current()`, whose identity changes exactly
 * when a field does, so an answer derived from it can be kept for as long as the snapshot is the same.
 */
export class LiveConfig {
  /** Environment, start-up overrides and an embedding program's changes. */
  private base: ConfigSnapshot;
  private snapshot: ConfigSnapshot;

  constructor(start: ServerConfig) {
    this.base = frozen(start);
    this.snapshot = this.base;
  }

  current(): ConfigSnapshot {
    return this.snapshot;
  }

  /**
   * An embedding program's change, in effect at once; a stored setting it also names wins again at
   * the next change of the stored settings.
   */
  change(fields: Partial<ServerConfig>): ConfigSnapshot {
    this.base = frozen({ ...this.base, ...fields });
    return this.publish({ ...this.snapshot, ...fields });
  }

  /**
   * The stored administrator settings, at start and after every change, whichever instance made it;
   * a setting that is no longer stored goes back to its value from environment and overrides.
   */
  applySettings(settings: Readonly<Record<string, unknown>>): ConfigSnapshot {
    const next: Record<string, unknown> = { ...this.base };
    for (const name of ADMIN_SETTING_NAMES) if (Object.hasOwn(settings, name)) next[name] = settings[name];
    return this.publish(next as unknown as ServerConfig);
  }

  private publish(next: ServerConfig): ConfigSnapshot {
    const snapshot = frozen(next);
    if (!sameFields(snapshot, this.snapshot)) this.snapshot = snapshot;
    return this.snapshot;
  }
}
