/*
 * Checks the JSON that AccountList hands to a save, both its text and the memory it lies in. The
 * text must equal a plain JSON.stringify of the same accounts after any mix of changes, removals
 * and insertions. Saves may reuse a block's memory, but warming must not, as a write may still be
 * reading it.
 */
import { describe, expect, it } from "vitest";
import { AccountList } from "./account-list.js";
import type { User } from "../records.js";

// 600 accounts: three blocks, each joined into memory of its own (well over Buffer's pool)
const accounts = (): User[] =>
  Array.from({ length: 600 }, (_, i) => ({
    id: `id-${i}`, name: `Üye ${i}`, email: `uye${i}@ornek.com`, salt: "0".repeat(32), hash: "0".repeat(128), created: i, tokenVersion: 0, isAdmin: false,
  }));

const text = (chunks: Buffer[]) => Buffer.concat(chunks).toString("utf8");

describe("AccountList's saved JSON", () => {
  it("writes a save after changes all over the list over each block's own memory", () => {
    const users = accounts();
    const list = new AccountList(users);
    // Longer than one byte leaves out the brackets and commas, so what remains is one buffer per
    // block: 256, 256 and 88 accounts.
    const first = list.chunks().filter((c) => c.length > 1);
    expect(first).toHaveLength(3);
    // a load stamps an account in every block
    for (const i of [5, 300, 599]) {
      users[i].lastSeen = 1_700_000_000_000 + i;
      list.changed(users[i]);
    }
    const second = list.chunks();
    const sameMemory = second.filter((c) => c.length > 1).map((c, i) => c.buffer === first[i].buffer);
    expect(sameMemory).toEqual([true, true, true]);
    expect(text(second)).toBe(JSON.stringify(users));
  });

  it("writes what the accounts hold when changes outgrow a block's room, shrink it or remove members", () => {
    const users = accounts();
    const list = new AccountList(users);
    list.chunks();
    // 5,000 two-byte letters add about 10,000 bytes, well over the spare sixteenth of a block of
    // roughly 70 KB, so the block needs new memory.
    users[10].name = "Ş".repeat(5000);
    list.changed(users[10]);
    users[400].name = "";
    list.changed(users[400]);
    const removed = list.remove(users[0]);
    expect(text(list.chunks())).toBe(JSON.stringify(users.slice(1)));
    users[10].name = "Kısa";
    list.changed(users[10]);
    list.insert(users[0], removed!);
    expect(text(list.chunks())).toBe(JSON.stringify(users));
  });

  it("leaves the bytes handed to a save alone when the start's warming joins a block again", () => {
    const users = accounts();
    const list = new AccountList(users);
    const handed = list.chunks();
    const before = text(handed);
    // a change while that save may still be writing, joined by the warming slices
    users[1].lastSeen = 1;
    list.changed(users[1]);
    // One block is waiting and ten are allowed, so nothing is left over and the answer is false.
    expect(list.warm(10)).toBe(false);
    expect(text(handed)).toBe(before);
    expect(text(list.chunks())).toBe(JSON.stringify(users));
  });
});
