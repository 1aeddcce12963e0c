/*
 * Pins how loadConfig turns environment variables into typed settings. Nearly every case passes
 * its own env object as the second argument, so the variables of the machine running the tests
 * cannot change a result. The tables cover parsing of numbers and the choice of upstream; the
 * other tests cover flags, text clean-up, units and the precedence of overrides, which are copied
 * in last.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_AI_URL, loadConfig, platformAiConfigured } from "./config.js";

describe("loadConfig", () => {
  it("gives every default for an empty environment", () => {
    const cfg = loadConfig(undefined, {});
    expect(cfg).toMatchObject({
      port: 3000,
      host: "0.0.0.0",
      allowSignup: true,
      announcement: "",
      maintenance: false,
      maintenanceMsg: "",
      siteHosts: [],
      aiUrl: DEFAULT_AI_URL,
      aiKey: "",
      aiModel: "openai",
      premiumSafety: 3000,
      smtpHost: "",
      smtpPort: 465,
      smtpUser: "",
      smtpPass: "",
      smtpFrom: "",
      smtpSecure: "",
      resetTo: "",
      adminEmail: "",
      cookieSecure: false,
      trustProxy: false,
      secret: "",
    });
    // Paths are matched by their ending, with either separator, because the part before it depends
    // on where the project lies.
    expect(cfg.dataDir).toMatch(/[/\\]server[/\\]data$/);
    expect(cfg.siteDir).toMatch(/[/\\]public[/\\]site$/);
    expect(platformAiConfigured(cfg)).toBe(true);
  });

  // Zero counts as not set, and the number pattern admits digits with an optional sign and
  // fraction only, so "1e3" gives 3000 and not 1000.
  it.each([
    ["letters", "abc", 3000],
    ["zero", "0", 3000],
    ["empty", "", 3000],
    ["decimal", "8080", 8080],
    ["with spaces", " 8081 ", 8081],
    ["exponent form", "1e3", 3000],
  ])("reads PORT %s", (_what, value, port) => {
    expect(loadConfig(null, { PORT: value }).port).toBe(port);
  });

  // The default model belongs to the default address alone. With AI_URL set or FREE_FALLBACK at
  // "0", the model stays empty unless AI_MODEL names one, and the relay needs both: row two has an
  // address without a model, row five a model without an address.
  it.each([
    // [env, aiUrl, aiModel, configured]
    [{}, DEFAULT_AI_URL, "openai", true],
    [{ AI_URL: "http://up/v1" }, "http://up/v1", "", false],
    [{ AI_URL: "http://up/v1", AI_MODEL: "m" }, "http://up/v1", "m", true],
    [{ FREE_FALLBACK: "0" }, "", "", false],
    [{ FREE_FALLBACK: "0", AI_MODEL: "m" }, "", "m", false],
    [{ FREE_FALLBACK: "1" }, DEFAULT_AI_URL, "openai", true],
  ])("derives the upstream from %o", (env, aiUrl, aiModel, configured) => {
    const cfg = loadConfig(null, env);
    expect([cfg.aiUrl, cfg.aiModel, platformAiConfigured(cfg)]).toEqual([aiUrl, aiModel, configured]);
  });

  // Sign-up is on unless the value is exactly "0", while the other two flags are off unless it is
  // exactly "1"; words such as "false" or "yes" leave the default.
  it("reads the flag variables only in their exact form", () => {
    expect(loadConfig(null, { ALLOW_SIGNUP: "0" }).allowSignup).toBe(false);
    expect(loadConfig(null, { ALLOW_SIGNUP: "false" }).allowSignup).toBe(true);
    expect(loadConfig(null, { COOKIE_SECURE: "1", TRUST_PROXY: "1" })).toMatchObject({ cookieSecure: true, trustProxy: true });
    expect(loadConfig(null, { COOKIE_SECURE: "true", TRUST_PROXY: "yes" })).toMatchObject({ cookieSecure: false, trustProxy: false });
  });

  // Blank entries between commas are dropped, and a host keeps its port. ADMIN_EMAIL feeds two
  // fields: adminEmail is lower-cased, resetTo keeps the typed case. The password is not trimmed,
  // as its spaces may be part of it.
  it("trims, lower-cases and splits the text variables as each one needs", () => {
    const cfg = loadConfig(null, {
      SITE_HOSTS: " Example.COM, ,www.example.com:443 ,",
      ADMIN_EMAIL: "  Boss@Example.com ",
      SMTP_HOST: " mail.example.com ",
      SMTP_PASS: " secret with spaces ",
      DATA_DIR: "relative/data",
    });
    expect(cfg.siteHosts).toEqual(["example.com", "www.example.com:443"]);
    expect(cfg.adminEmail).toBe("boss@example.com");
    expect(cfg.resetTo).toBe("Boss@Example.com");
    expect(cfg.smtpHost).toBe("mail.example.com");
    expect(cfg.smtpPass).toBe(" secret with spaces ");
    expect(cfg.dataDir).toBe(`${process.cwd()}/relative/data`);
  });

  // Budgets are multiplied into bytes and may be fractions: 0.5 MiB becomes 524,288.
  it("reads the connection and body limits, the memory budgets in MiB", () => {
    const limits = (env: Record<string, string>) => {
      const cfg = loadConfig(null, env);
      return [cfg.headersTimeout, cfg.requestTimeout, cfg.keepAliveTimeout, cfg.maxConnPerAddress, cfg.bodyMemory, cfg.bodyMemoryPerAddress];
    };
    expect(limits({})).toEqual([10_000, 120_000, 5_000, 256, 128 * 1_048_576, 16 * 1_048_576]);
    expect(
      limits({ HEADERS_TIMEOUT_MS: "2000", REQUEST_TIMEOUT_MS: "30000", KEEP_ALIVE_TIMEOUT_MS: "1000", MAX_CONN_PER_IP: "8", BODY_MEMORY_MB: "64", BODY_MEMORY_PER_IP_MB: "0.5" }),
    ).toEqual([2000, 30_000, 1000, 8, 64 * 1_048_576, 524_288]);
  });

  // A value of spaces alone trims to nothing and so falls through to ADMIN_EMAIL.
  it("prefers ADMIN_RESET_EMAIL for the reset address", () => {
    expect(loadConfig(null, { ADMIN_RESET_EMAIL: "Reset@x.io", ADMIN_EMAIL: "a@x.io" }).resetTo).toBe("Reset@x.io");
    expect(loadConfig(null, { ADMIN_RESET_EMAIL: "  ", ADMIN_EMAIL: "a@x.io" }).resetTo).toBe("a@x.io");
  });

  // The model was derived while the address was still the default, so it stays "openai" after the
  // override empties aiUrl; the missing address alone makes the relay unconfigured.
  it("copies overrides over the environment without recomputing derived fields", () => {
    const cfg = loadConfig({ port: 47831, host: "127.0.0.1", aiUrl: "" }, { PORT: "9000" });
    expect(cfg.port).toBe(47831);
    expect(cfg.host).toBe("127.0.0.1");
    expect(cfg.aiModel).toBe("openai");
    expect(platformAiConfigured(cfg)).toBe(false);
  });
});
