// Sign-ins under load through the real route.
import autocannon from "autocannon";
import type { Login } from "./account-data.js";

// counted across calls and servers, so every sign-in comes from a new address (behind a trusted
// proxy) and no limiter window fills, even when servers share their counters
let sent = 0;

/** Sign-ins a second from 32 clients over `seconds`, with the p99 latency (ms); fails on any refusal. */
export async function signIns(url: string, seconds: number, login: Login): Promise<{ rate: number; p99: number }> {
  const result = await autocannon({
    url,
    connections: 32,
    duration: seconds,
    requests: [
      {
        method: "POST",
        path: "/api/login",
        headers: { "Content-Type": "application/json", "X-Quilsan": "1" },
        body: JSON.stringify(login),
        setupRequest: (req) => {
          sent += 1;
          return { ...req, headers: { ...req.headers, "X-Forwarded-For": `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}` } };
        },
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`sign-ins: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rate: result["2xx"] / seconds, p99: result.latency.p99 };
}
