import type { IncomingMessage, ServerResponse } from "node:http";
import { SIGN_IN_NEEDED } from "./me.js";
import type { AppContext } from "../context.js";
import { encodeRecord, readDataPut, RECORD_MAX_CHARS, RECORD_TOO_LARGE } from "./data-put-body.js";
import { fail, json } from "../http/http-io.js";
import { authed } from "../session.js";

/** Runs jobs of one key one after another; other keys are not held up. */
function perKeyQueue() {
  const tails = new Map<string, Promise<void>>();
  return async function inTurn(key: string, job: () => Promise<void>): Promise<void> {
    const before = tails.get(key) ?? Promise.resolve();
    const mine = before.then(job);
    const tail = mine.catch(() => {});
    tails.set(key, tail);
    try {
      await mine;
    } finally {
      if (tails.get(key) === tail) tails.delete(key);
    }
  };
}

/** `"1767000000000"` => 1767000000000; anything else => null. */
function versionTag(header: string | undefined): number | null {
  const m = header === undefined ? null : /^"(\d{1,16})"$/.exec(header.trim());
  return m ? Number(m[1]) : null;
}

async function getData(ctx: AppContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const user = await authed(ctx, req);
  if (!user) return fail(res, 401, SIGN_IN_NEEDED);
  // A page that already holds the stored version names it and is told so, instead of receiving a
  // document of megabytes it has; the version is still read from disk on every call.
  const held = versionTag(req.headers["if-none-match"]);
  if (held !== null && held > 0 && held === (await ctx.store.userData.version(user.id))) {
    res.statusCode = 304;
    res.setHeader("etag", `"${held}"`);
    res.end();
    return;
  }
  // The file is answered as it stands: it was written as one record's JSON.
  const { json: body, updated } = await ctx.store.userData.readJson(user.id);
  if (updated > 0) res.setHeader("etag", `"${updated}"`);
  res.statusCode = 200;
  res.setHeader("content-type", "application/json; charset=utf-8");
  res.setHeader("content-length", body.length);
  res.end(body);
}

export function userDataRoutes(ctx: AppContext): void {
  // Two PUTs of one user run from the version check to the write one at a time on this server,
  // so the later one sees the earlier one's version instead of silently overwriting it. A writer
  // elsewhere is caught by the write itself, which stores only over the version checked here.
  const inTurn = perKeyQueue();
  const { userData } = ctx.store;

  async function putData(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const user = await authed(ctx, req);
    if (!user) return fail(res, 401, SIGN_IN_NEEDED);
    const put = await readDataPut(req);
    const { base } = put;
    await inTurn(user.id, async () => {
      for (;;) {
        const previous = await userData.version(user.id);
        if (typeof base === "number" && put.force !== true && previous > base) {
          const stored = await userData.read(user.id);
          if (stored.updated > base) return json(res, 409, stored);
        }
        // Versions only grow: a second store within the same millisecond must not repeat the
        // version a device has already based its changes on.
        const updated = Math.max(ctx.clock.now(), previous + 1);
        const record = encodeRecord(put, updated);
        if (record.chars > RECORD_MAX_CHARS) return fail(res, 413, RECORD_TOO_LARGE);
        // an account deleted during the waits above gets no file
        const outcome = await userData.write(user.id, record.json, updated, previous);
        if (outcome === "gone") return fail(res, 401, SIGN_IN_NEEDED);
        if (outcome === "written") return json(res, 200, { updated });
        // another writer stored a version in between: decided again against that one
      }
    });
  }

  ctx.route("GET", "/api/data", (req, res) => getData(ctx, req, res));
  ctx.route("PUT", "/api/data", putData);
}
