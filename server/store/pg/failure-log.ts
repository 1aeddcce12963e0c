import { errorMessage } from "../../records.js";

/** A background job's failures, logged once until it succeeds again. */
export interface FailureLog {
  failed(err: unknown): void;
  succeeded(): void;
}

export function failureLog(log: (line: string) => void, text: string): FailureLog {
  let failing = false;
  return {
    failed(err: unknown) {
      if (!failing) log(`${text}: ${errorMessage(err)}`);
      failing = true;
    },
    succeeded() {
      failing = false;
    },
  };
}
