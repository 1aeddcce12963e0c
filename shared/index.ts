// Guarded web access for the server and the desktop shell. Address checks, pinning and redirect
// handling stay in internal/; callers get these entry points only.
export { safeFetch } from "./safe-fetch.js";
export { fetchPage } from "./fetch-page.js";
export { webSearch } from "./web-search.js";
export { htmlToText } from "./html-to-text.js";
export { isPrivateIp } from "./internal/ip-address.js";
export type {
  ConnectTarget,
  Connector,
  FetchOptions,
  FetchResult,
  PageText,
  ResolvedAddress,
  Resolver,
  SearchResult,
  SearchSettings,
  WebSettings,
} from "./types.js";
