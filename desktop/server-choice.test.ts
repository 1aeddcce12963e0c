import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDirs } from "./test-helpers/fixtures.js";
import { createSettings, normalize } from "./server-choice.js";

const temp = tempDirs();
const HTTPS_ONLY = "Güvenlik için internetteki siteler https:// ile başlamalı (şifreniz açık ağda dolaşmasın).";

describe("normalize", () => {
  it.each([
    ["localhost:3000", "http://localhost:3000"],
    ["LOCALHOST", "http://localhost"],
    ["127.0.0.1", "http://127.0.0.1"],
    ["127.0.0.1/yol", "http://127.0.0.1"],
    ["[::1]:8080", "http://[::1]:8080"],
    ["http://[::1]", "http://[::1]"],
    ["ornek.com", "https://ornek.com"],
    ["  HTTPS://Ornek.com:443/a/b?c=1#d  ", "https://ornek.com"],
    ["https://kisi:sifre@ornek.com:8443/x", "https://ornek.com:8443"],
    ["HTTP://localhost:3000/", "http://localhost:3000"],
    // "localhost" only as the whole host gets plain http
    ["localhost.ornek.com", "https://localhost.ornek.com"],
  ])("%j => %j", (input, origin) => expect(normalize(input)).toBe(origin));

  it.each([
    ["", "Site adresini girin."],
    ["   ", "Site adresini girin."],
    [undefined, "Site adresini girin."],
    ["https://", "Geçersiz adres."],
    ["ornek com", "Geçersiz adres."],
    ["http://ornek.com", HTTPS_ONLY],
    ["http://192.168.1.5:3000", HTTPS_ONLY],
    ["http://10.0.0.1", HTTPS_ONLY],
  ])("%j fails with %j", (input, message) => expect(() => normalize(input)).toThrow(message));
});

describe("settings files", () => {
  it("writes server.json whole, creating the folder, and reads a missing or corrupt file as empty", () => {
    const dir = join(temp(), "yeni", "klasor");
    const settings = createSettings(dir, join(dir, "yok.json"));
    expect(settings.readCfg()).toEqual({});
    settings.writeCfg({ mode: "local", adminEmail: "a@b.c" });
    settings.writeCfg({ mode: "remote", origin: "https://ornek.com" });
    expect(JSON.parse(readFileSync(join(dir, "server.json"), "utf8"))).toEqual({ mode: "remote", origin: "https://ornek.com" });
    for (const bad of ["{bozuk", "[1,2]", "null"]) {
      writeFileSync(join(dir, "server.json"), bad);
      expect(settings.readCfg()).toEqual({});
    }
  });

  it("reads the packaged default afresh on every use, trimmed, empty on any fault", () => {
    const dir = temp();
    const file = join(dir, "app-config.json");
    const settings = createSettings(dir, file);
    expect(settings.packagedDefault()).toBe("");
    for (const [content, value] of [
      ['{"defaultServer":"  sohbet.ornek.com "}', "sohbet.ornek.com"],
      ['{"defaultServer":"https://baska.ornek.com"}', "https://baska.ornek.com"],
      ["{bozuk", ""],
      ["{}", ""],
      ['{"defaultServer":5}', ""],
    ]) {
      writeFileSync(file, content);
      expect(settings.packagedDefault(), content).toBe(value);
    }
  });
});
