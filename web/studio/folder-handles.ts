import type { FsaDir } from "./folder-fsa.js";

/** The directory handle of each browser-linked project, kept across page loads. */
export interface HandleStore {
  get(projectId: string): Promise<FsaDir | undefined>;
  put(projectId: string, handle: FsaDir): Promise<void>;
}

const DB = "quilsan";
const STORE = "h";

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB"));
  });
}

/** The object database "quilsan" (version 1, one store "h", keys the project ids). */
export function createHandleStore(idb: IDBFactory = indexedDB): HandleStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!db) {
      const req = idb.open(DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      db = done(req);
      // a failed open may be tried again
      db.catch(() => (db = null));
    }
    return db;
  };
  return {
    async get(projectId) {
      const req = (await open()).transaction(STORE, "readonly").objectStore(STORE).get(projectId);
      return (await done(req)) as FsaDir | undefined;
    },
    async put(projectId, handle) {
      const tx = (await open()).transaction(STORE, "readwrite");
      tx.objectStore(STORE).put(handle, projectId);
      // kept only once the transaction has committed
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = tx.onabort = () => reject(tx.error ?? new Error("IndexedDB"));
      });
    },
  };
}
