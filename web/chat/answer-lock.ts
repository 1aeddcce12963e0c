// While an answer streams its page holds this lock, so another tab starting meanwhile leaves that
// answer's draft alone instead of putting a second copy of it into the chat.
const NAME = "qls_answer";

type Locks = {
  request(name: string, opts: { ifAvailable?: boolean }, fn: (lock: unknown) => Promise<void> | void): Promise<void>;
};

const locks = (): Locks | undefined => (navigator as Navigator & { locks?: Locks }).locks;

/** Holds the lock until the answered function runs. */
export function holdAnswerLock(): () => void {
  let release = (): void => {};
  const held = new Promise<void>((r) => (release = r));
  locks()
    ?.request(NAME, {}, () => held)
    .catch(() => {});
  return release;
}

/** Runs `fn` unless another page holds the lock (without the lock interface it just runs). */
export function whenNoAnswerRuns(fn: () => void): void {
  const l = locks();
  if (!l) return fn();
  l.request(NAME, { ifAvailable: true }, (lock) => {
    if (lock) fn();
  }).catch(() => fn());
}
