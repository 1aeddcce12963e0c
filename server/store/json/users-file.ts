import { readJsonWithList } from "./json-list-file.js";
import { isRecord } from "../../records.js";
import type { StoreData } from "../records.js";

/** Reads users.json; a missing file is a first run. A file that exists but cannot be read or parsed stops the start, so it is never overwritten by an empty store. */
export function readUsersFile(file: string): StoreData {
  let parsed: unknown;
  try {
    parsed = readJsonWithList(file, "users");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") parsed = {};
    else throw new Error(`users.json okunamadı: ${(err as Error).message}`, { cause: err });
  }
  const data = (isRecord(parsed) ? parsed : {}) as StoreData;
  if (!Array.isArray(data.users)) data.users = [];
  if (!isRecord(data.stats)) data.stats = {};
  if (!isRecord(data.settings)) data.settings = {};
  return data;
}

/**
 * users.json as pieces: what `JSON.stringify(data)` gives, top-level fields in their order, with
 * the user list's JSON given as `users` (the list's kept blocks), so a save encodes only what
 * changed since the last one.
 */
export function usersFileContent(data: Readonly<StoreData>, users: readonly Buffer[]): Buffer[] {
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const head = Buffer.from(`${parts.length ? "," : "{"}${JSON.stringify(key)}:`);
    if (key === "users") parts.push(head, ...users);
    else parts.push(Buffer.concat([head, Buffer.from(JSON.stringify(value))]));
  }
  parts.push(Buffer.from(parts.length ? "}" : "{}"));
  return parts;
}
