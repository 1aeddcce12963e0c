import type { ServerOptions } from "node:http";
import type { ServerConfig } from "../config.js";

type Limits = Pick<ServerConfig, "headersTimeout" | "requestTimeout" | "keepAliveTimeout">;

/**
 * The time limits a reverse proxy would set, as node:http options. The request limit ends once
 * the request has arrived, so AI streams and large downloads may still answer as long as they
 * need. A limit of 0 is off.
 */
export function requestLimits(cfg: Limits): ServerOptions {
  const { requestTimeout, keepAliveTimeout } = cfg;
  // the headers are part of the request: a longer headers limit could never apply
  const headersTimeout = requestTimeout > 0 && cfg.headersTimeout > 0 ? Math.min(cfg.headersTimeout, requestTimeout) : cfg.headersTimeout;
  // node checks both limits on a timer, every 30 s unless told otherwise, which would stretch them
  const checked = [headersTimeout, requestTimeout].filter((ms) => ms > 0).map((ms) => ms / 4);
  return { headersTimeout, requestTimeout, keepAliveTimeout, connectionsCheckingInterval: Math.min(1000, ...checked) };
}
