import { KEYS } from "../core/keys.js";
import { onOtherTabWrite, ownerRepo } from "../core/repos.js";

export { clearAccountData } from "../core/repos.js";

// The cached chats, projects and settings belong to one account. Another account signing in on
// this device must neither see them nor receive them as its first copy.

/** True when the cached data belongs to a different account than `userId`. */
export const ownedByOther = (userId: string): boolean => {
  const owner = ownerRepo.read();
  return typeof owner === "string" && owner !== userId;
};

/** True when the cached data is this account's own, held from an earlier sign-in. */
export const ownedBy = (userId: string): boolean => ownerRepo.read() === userId;

export function claimData(userId: string): void {
  ownerRepo.save(userId);
}

/** Another tab of this browser signed out or changed the account: start afresh. */
export function watchOwner(currentUser: () => string | null): () => void {
  return onOtherTabWrite((key) => {
    if (key !== KEYS.owner && key !== null) return;
    const id = currentUser();
    if (id !== null && ownerRepo.read() !== id) location.reload();
  });
}
