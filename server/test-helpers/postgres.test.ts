import { afterAll, describe, expect, it, vi } from "vitest";
import { withClient } from "./test-database.js";

const taken = vi.hoisted(() => ({ port: 0 }));
// the first free port handed out is one another cluster already listens on
vi.mock("./free-port.js", async (original) => {
  const real = await original<typeof import("./free-port.js")>();
  return { freePort: () => (taken.port ? Promise.resolve(taken.port).finally(() => (taken.port = 0)) : real.freePort()) };
});

const { startPostgres } = await import("./postgres.js");

describe("startPostgres", () => {
  const servers: { close(): Promise<void> }[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  it("moves to a new port when the free port it was given answers for another cluster", async () => {
    const first = await startPostgres();
    servers.push(first);
    taken.port = first.port;
    const second = await startPostgres();
    servers.push(second);

    expect(second.port).not.toBe(first.port);
    const dirOf = (url: string) => withClient(url, async (c) => (await c.query<{ data_directory: string }>("SHOW data_directory")).rows[0].data_directory);
    expect(await dirOf(second.url)).not.toBe(await dirOf(first.url));
  });
});
