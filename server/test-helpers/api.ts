import { rawRequest, type RawResponse } from "./server.js";

export interface ApiResponse extends RawResponse {
  /** The `Set-Cookie` header of the answer, if any. */
  setCookie: string | undefined;
  /** The session cookie the answer set, ready for a `Cookie` header ("" when it cleared it). */
  session: string | undefined;
  body: Buffer;
}

export interface ApiOptions {
  body?: unknown;
  /** Sent as it stands when a string, else as JSON. */
  raw?: string | Buffer;
  cookie?: string;
  headers?: Record<string, string>;
  /** The loopback address the call comes from (127.x.y.z). */
  localAddress?: string;
}

/** One API call the way the page makes it: JSON body, `X-Quilsan: 1` on every non-GET call. */
export async function api(base: string, method: string, path: string, opts: ApiOptions = {}): Promise<ApiResponse> {
  const headers: Record<string, string> = { ...opts.headers };
  if (method !== "GET") headers["X-Quilsan"] ??= "1";
  if (opts.cookie !== undefined) headers.Cookie = opts.cookie;
  let body: string | Buffer | undefined = opts.raw;
  if (body === undefined && opts.body !== undefined) body = JSON.stringify(opts.body);
  if (body !== undefined) headers["Content-Type"] ??= "application/json";
  const res = await rawRequest(base, method, path, { headers, body, localAddress: opts.localAddress });
  const setCookie = res.headers["set-cookie"]?.[0];
  const m = setCookie ? /^qls_sid=([^;]*)/.exec(setCookie) : null;
  return { ...res, setCookie, session: m ? `qls_sid=${m[1]}` : undefined };
}

export interface Account {
  name: string;
  email: string;
  password: string;
}

let counter = 0;

/** A fresh, valid account description. */
export function newAccount(prefix = "kullanici"): Account {
  counter += 1;
  const tag = `${prefix}${process.pid}x${counter}`;
  return { name: `${tag}`, email: `${tag}@ornek.com.tr`, password: "gizli-sifre-1" };
}

/** Registers the account and answers its session cookie; fails the test on anything but 200. */
export async function registerAccount(base: string, account: Account, headers?: Record<string, string>): Promise<string> {
  const res = await api(base, "POST", "/api/register", { body: account, headers });
  if (res.status !== 200 || !res.session) throw new Error(`register ${res.status}: ${res.text}`);
  return res.session;
}
