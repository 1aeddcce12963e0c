/*
 * Maps a method and exact path to its handler; the front looks requests up here and answers 404
 * when nothing is found.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { RequestUrl } from "./request-target.js";

export type Handler = (req: IncomingMessage, res: ServerResponse, url: RequestUrl) => void | Promise<void>;

/** Exact-match route table keyed by "METHOD /path". */
export class Routes {
  private readonly table = new Map<string, Handler>();

  /**
   * Registering the same pair again replaces the earlier handler.
   */
  route(method: string, path: string, handler: Handler): void {
    this.table.set(`${method} ${path}`, handler);
  }

  get(method: string, path: string): Handler | undefined {
    return this.table.get(`${method} ${path}`);
  }
}
