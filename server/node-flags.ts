/**
 * V8 settings the standalone server is started with (`npm start`, the benchmarks). The server's
 * requests leave little alive, but under a steady stream of them V8 grows its young generation to
 * 2 × 16 MB and keeps it, and moves request garbage to the old generation at several MB a second,
 * which it collects only once that generation reaches a limit set far above what a large store
 * holds. Halves of 4 MB cost a few more quick collections; a first full collection at 32 MB (the
 * start's own garbage goes with it) and a limit of 1.25 × what the last one left alive keep the
 * resident set near what the server holds, at the cost of more frequent, mostly concurrent, full
 * collections (at 100,000 accounts, one every few seconds under load, each marking some 60 MB).
 */
export const SERVER_NODE_FLAGS = ["--max-semi-space-size=4", "--initial-old-space-size=32", "--heap-growing-percent=25"];
