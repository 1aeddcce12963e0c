/*
 * Checks which entries the folder menu offers for each kind of link, and what the folder button
 * shows.
 */
import { describe, expect, it } from "vitest";
import type { FolderLink } from "../core/types.js";
import { linkButton, linkMenu } from "./folder-rules.js";

describe("the folder button and its menu", () => {
  const ipc: FolderLink = { kind: "ipc", name: "site", root: "/ev/site" };
  const fsa: FolderLink = { kind: "fsa", name: "web" };
  // The boolean says whether the desktop app is present. It matters only for showing the folder in
  // the file manager; a desktop link opened in a browser loses that entry but keeps reload.
  it.each<[string, FolderLink | null, boolean, string[]]>([
    ["no link", null, true, ["📂 Klasör aç…"]],
    ["a browser link", fsa, false, ["📂 Klasör aç…", "🔄 Diskten yenile", "🔑 Klasör iznini yenile", "⛓ Bağlantıyı kes"]],
    ["a desktop link in the shell", ipc, true, ["📂 Klasör aç…", "🔄 Diskten yenile", "🗂 Klasörü Gezgin'de göster", "⛓ Bağlantıyı kes"]],
    ["a desktop link in a browser", ipc, false, ["📂 Klasör aç…", "🔄 Diskten yenile", "⛓ Bağlantıyı kes"]],
  ])("%s", (_case, link, desktop, labels) => {
    // Compares whole lists, so order counts too.
    expect(linkMenu(link, desktop).map((e) => e.label)).toEqual(labels);
  });

  it("names the linked folder, else reads Klasör", () => {
    expect(linkButton(fsa)).toMatchObject({ text: "📁 web", linked: true });
    expect(linkButton(null)).toMatchObject({ text: "📁 Klasör", linked: false });
  });
});
