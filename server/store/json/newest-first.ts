import type { StoredUser } from "../records.js";

function chronological(users: readonly StoredUser[]): boolean {
  for (let i = 1; i < users.length; i++) if (users[i - 1].created > users[i].created) return false;
  return true;
}

/**
 * Up to `limit` accounts that pass `keep`, newest first by `created`; accounts created at the same
 * moment stay in registration order. Registration order is normally creation order, so the list is
 * walked from its end and the walk stops at `limit`; only a list out of order is sorted whole.
 */
export function newestFirst(users: readonly StoredUser[], keep: (u: StoredUser) => boolean, limit: number): StoredUser[] {
  if (!chronological(users)) {
    return users.filter(keep).sort((a, b) => b.created - a.created).slice(0, limit);
  }
  const out: StoredUser[] = [];
  let end = users.length;
  while (end > 0 && out.length < limit) {
    let start = end - 1;
    while (start > 0 && users[start - 1].created === users[end - 1].created) start--;
    for (let i = start; i < end && out.length < limit; i++) if (keep(users[i])) out.push(users[i]);
    end = start;
  }
  return out;
}
