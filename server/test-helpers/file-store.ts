import type { App } from "../app.js";
import { Store } from "../store/json/store.js";

/** The JSON store of an app started without a database, with what only it offers (its account list, usage counts, files). */
export function fileStore(app: App): Store {
  const { store } = app.ctx;
  if (!(store instanceof Store)) throw new Error("the app keeps its accounts in a database");
  return store;
}
