/*
 * Runs a three-turn agent task through the relay and checks how its model requests are marked and
 * counted. The request headers are collected in the browser, while the day's count is asked from
 * the server with the same session's cookies.
 */
import { describe, expect, it } from "vitest";
import { api } from "../server/test-helpers/api.js";
import { chatSession } from "./composer-fixture.js";
import { useRelayedServer } from "./relay-env.js";
import { runAgent, tag, turn } from "./studio-agent-fixture.js";
import { openStudio } from "./studio-fixture.js";

const relay = useRelayedServer();
const env = relay.env;

describe("the agent through the relay", () => {
  it("marks every turn after the first as a continuation, and the day counts one request", async () => {
    const { context, page } = await chatSession(env.server, env.browser);
    await openStudio(page);
    const marks: Array<string | undefined> = [];
    // Must be registered before the run starts, or the first request, the one without a mark,
    // would be missed.
    page.on("request", (r) => {
      if (r.url().endsWith("/api/ai/chat")) marks.push(r.headers()["x-qls-cont"]);
    });
    // Two tool turns and a closing answer make three requests, hence the marks undefined, "1", "1"
    // and a daily count of 1.
    relay.upstream.script(
      turn(tag("write_file", { path: "not.txt" }, "bir")),
      turn(tag("edit_file", { path: "not.txt" }, "<old>bir</old>\n<new>iki</new>")),
      turn("Not yazıldı ve düzeltildi."),
    );
    const p = await runAgent(page, "Proje 1", "Bir not dosyası yaz", "Not yazıldı ve düzeltildi.");
    expect(p.files.find((f) => f.name === "not.txt")?.content).toBe("iki");
    expect(marks).toEqual([undefined, "1", "1"]);
    const cookie = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
    const me = await api(env.server.url, "GET", "/api/me", { cookie });
    expect((JSON.parse(me.body.toString("utf8")) as { config: { usedToday: number } }).config.usedToday).toBe(1);
    await context.close();
  });
});
