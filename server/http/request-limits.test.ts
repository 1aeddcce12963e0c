import { createServer } from "node:http";
import { describe, expect, it } from "vitest";
import { requestLimits } from "./request-limits.js";

describe("requestLimits", () => {
  // [headers, request, keep-alive] => [headers, request, checking interval]
  it.each([
    [[10_000, 120_000, 5_000], [10_000, 120_000, 1000]],
    [[300, 900, 200], [300, 900, 75]],
    // a headers limit past the request limit is held to it, as node requires
    [[200_000, 120_000, 5_000], [120_000, 120_000, 1000]],
    // 0 is off and takes no part in the checking interval
    [[300, 0, 5_000], [300, 0, 75]],
    [[0, 0, 5_000], [0, 0, 1000]],
  ])("%j => %j", ([headersTimeout, requestTimeout, keepAliveTimeout], [headers, request, interval]) => {
    const options = requestLimits({ headersTimeout, requestTimeout, keepAliveTimeout });
    expect(options).toEqual({ headersTimeout: headers, requestTimeout: request, keepAliveTimeout, connectionsCheckingInterval: interval });
    // node accepts every one of them
    const server = createServer(options);
    expect([server.headersTimeout, server.requestTimeout, server.keepAliveTimeout]).toEqual([headers, request, keepAliveTimeout]);
  });
});
