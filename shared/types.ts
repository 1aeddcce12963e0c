import type { IncomingHttpHeaders } from "node:http";
import type { Socket } from "node:net";

/** One answer of a name lookup. */
export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Every address of a host name, in the resolver's order. */
export type Resolver = (host: string) => Promise<ResolvedAddress[]>;

/** Where one connection goes: the checked address, never the host name. */
export interface ConnectTarget {
  address: string;
  family: 4 | 6;
  port: number;
  tls: boolean;
  /** The URL's host name, for SNI and the certificate check. */
  servername: string;
}

/** Opens a socket (TLS when asked) to exactly the given address. */
export type Connector = (target: ConnectTarget) => Socket;

/** How the web is reached; every field has a production default. */
export interface WebSettings {
  resolve?: Resolver;
  connect?: Connector;
  /** Milliseconds of silence after which one request fails. */
  timeout?: number;
  /** Milliseconds the whole fetch may take, every redirect included. */
  deadline?: number;
  /** Starts the deadline's timer (tests fire it themselves); cleared with the global clearTimeout. */
  setTimeout?: (fn: () => void, ms: number) => NodeJS.Timeout;
  /** The product page named in the User-Agent. */
  productUrl?: string;
}

export interface FetchOptions extends WebSettings {
  method?: string;
  /** Added to the default headers; a name given here replaces the default of that name. */
  headers?: Record<string, string>;
  /** Sent after the headers; the caller sets its Content-Length. */
  body?: string | Uint8Array;
  /** Decoded bytes kept at most. */
  maxBytes?: number;
}

export interface SearchSettings extends WebSettings {
  /** Main address of the search service; its HTML endpoint is /html/ there. */
  searchUrl?: string;
}

export interface FetchResult {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Present only when the body was cut at the size cap. */
  truncated?: true;
  url: string;
}

export type { PageText, SearchResult } from "./web-records.js";
