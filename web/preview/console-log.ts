// The studio console's lines as data: the view draws what these answer.

export type LogLevel = "log" | "info" | "warn" | "error" | "debug";

export interface LogLine {
  level: LogLevel;
  text: string;
}

export interface ConsoleLog {
  lines: readonly LogLine[];
  /** Error lines since the last clear: the badge beside "Konsol". */
  errors: number;
}

export const LOG_MAX = 300;

export const LOG_PLACEHOLDER = "Konsol çıktısı burada görünür (console.log, hatalar…)";

export const EMPTY_LOG: ConsoleLog = { lines: [], errors: 0 };

const LEVELS: readonly string[] = ["log", "info", "warn", "error", "debug"];

/** One more line; past 300 the oldest go. `dropped` says how many the view removes. */
export function addLog(log: ConsoleLog, level: LogLevel, text: string): { log: ConsoleLog; dropped: number } {
  const lines = [...log.lines, { level, text }];
  const dropped = Math.max(0, lines.length - LOG_MAX);
  return { log: { lines: dropped ? lines.slice(dropped) : lines, errors: log.errors + (level === "error" ? 1 : 0) }, dropped };
}

export function clearLog(): ConsoleLog {
  return EMPTY_LOG;
}

export type LogFilter = "all" | "errors";

/** "Tümü" shows every line, "Yalnız hatalar" only error lines. */
export function shownLines(log: ConsoleLog, filter: LogFilter): readonly LogLine[] {
  return filter === "all" ? log.lines : log.lines.filter((l) => l.level === "error");
}

/** A frame message that is a console line from the studio frame, or null. */
export function consoleMessage(data: unknown, source: unknown, frame: unknown): LogLine | null {
  if (source !== frame || !data || typeof data !== "object") return null;
  const m = data as { qls?: unknown; level?: unknown; text?: unknown };
  if (!m.qls) return null;
  const level = typeof m.level === "string" && LEVELS.includes(m.level) ? (m.level as LogLevel) : "log";
  return { level, text: String(m.text ?? "") };
}

/** The desktop shell's log entries: "cmd" and no level show as "info". */
export function desktopLevel(level: string | undefined): LogLevel {
  return level && level !== "cmd" && LEVELS.includes(level) ? (level as LogLevel) : "info";
}

/** The evaluation line's history: Enter appends, arrow up and down walk it. */
export interface ReplHistory {
  /** Appends the text and moves past the end. */
  push(text: string): void;
  /** One back, not below the first; undefined when the history is empty (the field stays). */
  up(): string | undefined;
  /** One forward, not past the end; "" at the end. */
  down(): string;
}

export function createReplHistory(): ReplHistory {
  const hist: string[] = [];
  let at = 0;
  return {
    push(text) {
      hist.push(text);
      at = hist.length;
    },
    up() {
      if (!hist.length) return undefined;
      at = Math.max(0, at - 1);
      return hist[at];
    },
    down() {
      at = Math.min(hist.length, at + 1);
      return hist[at] ?? "";
    },
  };
}
