// Registration timed through the real route, each from an address of its own (behind a trusted
// proxy) so the limiter lets every one through.
import { request } from "node:http";
import { median } from "./report.js";

function post(url: string, path: string, headers: Record<string, string>, body: string): Promise<{ status: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = request(`${url}${path}`, { method: "POST", agent: false, headers: { ...headers, "Content-Type": "application/json", "X-Quilsan": "1" } }, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode!, ms: performance.now() - start }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

// counted across calls, so no two registrations share an e-mail, a name or an address
let registrations = 0;

/** Milliseconds of one registration of a new account. */
export async function registerOnce(url: string): Promise<number> {
  registrations += 1;
  const n = registrations;
  const body = JSON.stringify({ name: `Yeni ${n}`, email: `yeni${n}@ornek.com`, password: "ölçüm-şifresi-1" });
  const r = await post(url, "/api/register", { "X-Forwarded-For": `10.77.${(n >> 8) & 255}.${n & 255}` }, body);
  if (r.status !== 200) throw new Error(`register ${r.status}`);
  return r.ms;
}

/** Median milliseconds of `count` registrations one after another. */
export async function registrationMs(url: string, count: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await registerOnce(url));
  return median(times);
}
