// Registration timed through the real route, each from an address of its own (behind a trusted
// proxy) so the limiter lets every one through.
import { call } from "./http-call.js";

// counted across calls, so no two registrations share an e-mail, a name or an address
let registrations = 0;

/** Milliseconds of one registration of a new account. */
export async function registerOnce(url: string): Promise<number> {
  registrations += 1;
  const n = registrations;
  const body = JSON.stringify({ name: `Yeni ${n}`, email: `yeni${n}@ornek.com`, password: "ölçüm-şifresi-1" });
  const headers = { "Content-Type": "application/json", "X-Quilsan": "1", "X-Forwarded-For": `10.77.${(n >> 8) & 255}.${n & 255}` };
  const r = await call(url, "POST", "/api/register", headers, body);
  if (r.status !== 200) throw new Error(`register ${r.status}`);
  return r.ms;
}
