/**
 * V8 settings the standalone server is started with (`npm start`, the benchmarks). Under a steady
 * stream of requests V8 grows its young generation to its default ceiling of 2 × 16 MB and keeps
 * it; the server's requests leave little alive, so 4 MB halves cost only a few more quick
 * collections and keep about 24 MB out of the resident set.
 */
export const SERVER_NODE_FLAGS = ["--max-semi-space-size=4"];
