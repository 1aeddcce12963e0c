/**
 * Recognises and makes the error of a stopped answer, matched by name so that any object called
 * "AbortError" counts.
 */
export function isAbort(err: unknown): boolean {
  return typeof err === "object" && err !== null && (err as { name?: unknown }).name === "AbortError";
}

export function abortError(): Error {
  return new DOMException("Yanıt durduruldu", "AbortError");
}
