/*
 * Covers how the admin console is entered and left: by typed password, by an existing session
 * cookie and by a host bridge that keeps the password. Routes placed on the login address imitate
 * a lost cookie and a dead server, while the other tests talk to the real one. After a sign-in the
 * page still has to find out whose session it holds, so a correct password alone does not open the
 * console.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { api, registerAccount } from "../server/test-helpers/api.js";
import { ADMIN, bridgeCalls, expectAccessible, openConsole, requestsTo, useAdminEnv } from "./admin-console-helpers.js";

const env = useAdminEnv();

const errorLine = (page: Page) => page.textContent("[data-ref=error]");
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("name"));
const consoleShown = (page: Page) => page.isVisible("[data-ref=console]");

async function submit(page: Page, password: string): Promise<void> {
  await page.fill("[data-ref=password]", password);
  await page.click("[data-ref=submit]");
}

async function session(context: BrowserContext): Promise<string | undefined> {
  // A cookie with an empty value counts as no session, so a sign-out may either remove the cookie
  // or blank it.
  return (await context.cookies()).find((c) => c.name === "qls_sid" && c.value !== "")?.value;
}

describe("admin sign-in", () => {
  it("takes the admin password alone, shows the server's refusal and signs out through Çıkış", async () => {
    const { context, page } = await openConsole(env);
    expect(await focusedName(page)).toBe("password");
    // The fixed user name gives password managers an account to file the password under, though
    // the user types the password alone.
    expect(await page.getAttribute("input[name=username]", "value")).toBe("admin");
    expect(await page.getAttribute("input[name=username]", "autocomplete")).toBe("username");
    expect(await page.textContent("[data-ref=signIn]")).toContain("Yönetici parolanızı girin");
    await expectAccessible(page, "sign-in, dark");

    await submit(page, "yanlis-parola");
    await expect.poll(() => errorLine(page)).toBe("Parola hatalı.");
    // After a refusal the field is empty and the button works again, so another try needs no
    // reload.
    expect(await page.inputValue("[data-ref=password]")).toBe("");
    expect(await page.isEnabled("[data-ref=submit]")).toBe(true);

    await submit(page, ADMIN.password);
    await page.waitForSelector("[data-ref=console]", { state: "visible" });
    expect(await page.isHidden("[data-ref=signIn]")).toBe(true);
    expect(await page.textContent("[data-ref=email]")).toBe(ADMIN.email);

    // A reload drops what the page holds in memory, so the console can come back only through the
    // session cookie.
    await page.reload();
    await page.waitForSelector("body.ready", { state: "attached" });
    expect(await consoleShown(page)).toBe(true);

    // Recording starts before the click, and the single entry proves that one sign-out sends one
    // request.
    const logouts = requestsTo(page, "/api/logout");
    await page.click("[data-ref=signOut]");
    await page.waitForSelector("[data-ref=signIn]", { state: "visible" });
    expect(logouts).toHaveLength(1);
    expect(await session(context)).toBeUndefined();
  });

  it("meets the contrast and naming rules in the light theme", async () => {
    const { page } = await openConsole(env, { theme: "light" });
    expect(await page.getAttribute("html", "data-theme")).toBe("light");
    await expectAccessible(page, "sign-in, light");
  });

  it("tells a session that is not an administrator's so and signs it out", async () => {
    const member = await registerAccount(env.server.url, { name: "Sıradan Üye", email: "siradan@ornek.test", password: "uye-parola-1" });
    // A valid session of an ordinary member: the server knows it, yet the console stays closed.
    const { context, page } = await openConsole(env, { cookie: member });
    expect(await consoleShown(page)).toBe(false);
    // the admin answer arrives without its cookie, as behind a proxy that drops it: the old session stays
    await page.route("**/api/admin/login", async (route) => {
      // The real server checks the password, but its answer is fetched outside the browser, so the
      // new session cookie never reaches the page.
      const real = await api(env.server.url, "POST", "/api/admin/login", { raw: route.request().postData() ?? "" });
      await route.fulfill({ status: real.status, contentType: "application/json", body: real.text });
    });
    await submit(page, ADMIN.password);
    // The password was right, so this text comes from looking at the session afterwards, which is
    // still the member's.
    await expect.poll(() => errorLine(page)).toBe("Bu hesap yönetici değil.");
    expect(await consoleShown(page)).toBe(false);
    // Polled, because the sign-out is a request of its own and may end after the text appears.
    await expect.poll(() => session(context)).toBeUndefined();
  });

  it("says so when the server cannot be reached", async () => {
    const { page } = await openConsole(env);
    await page.route("**/api/admin/login", (route) => route.abort("connectionrefused"));
    await submit(page, ADMIN.password);
    await expect.poll(() => errorLine(page)).toBe("Sunucuya ulaşılamadı.");
    expect(await page.inputValue("[data-ref=password]")).toBe("");
  });
});

describe("admin host bridge", () => {
  it("signs in by itself with the stored password", async () => {
    const { page } = await openConsole(env, { bridge: { password: ADMIN.password } });
    expect(await consoleShown(page)).toBe(true);
    // A stored password that works is neither cleared nor stored again.
    expect(await bridgeCalls(page)).toEqual(["getPw"]);
  });

  it("clears a stored password the server refuses, stores the typed one, and forgets it on Çıkış", async () => {
    const { context, page } = await openConsole(env, { bridge: { password: "eski-parola" } });
    expect(await consoleShown(page)).toBe(false);
    // The refused password is cleared at once, so the next start does not try it again.
    expect(await bridgeCalls(page)).toEqual(["getPw", "clearPw"]);
    expect(await focusedName(page)).toBe("password");

    await submit(page, ADMIN.password);
    await page.waitForSelector("[data-ref=console]", { state: "visible" });
    // Storing comes after the server has accepted the password; a refused one would leave no setPw
    // here.
    await expect.poll(() => bridgeCalls(page)).toEqual(["getPw", "clearPw", `setPw:${ADMIN.password}`]);

    // the stand-in lives in the page: read its calls before the reload that follows Çıkış
    const cleared = page.waitForRequest("**/api/logout");
    await page.click("[data-ref=signOut]");
    await cleared;
    await page.waitForSelector("[data-ref=signIn]", { state: "visible" });
    expect(await session(context)).toBeUndefined();
  });

  it("ignores a bridge whose calls fail", async () => {
    const { page } = await openConsole(env, { bridge: { password: null, failing: true } });
    expect(await bridgeCalls(page)).toEqual(["getPw"]);
    await submit(page, ADMIN.password);
    await page.waitForSelector("[data-ref=console]", { state: "visible" });
    // The failed read leads to the normal form, and the failing setPw does not keep the console
    // from opening. No clearPw appears, since no stored password was refused.
    expect(await bridgeCalls(page)).toEqual(["getPw", `setPw:${ADMIN.password}`]);
  });
});
