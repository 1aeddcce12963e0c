// The writer crash test's child: saves the store over and over until killed.
// State n carries a padding whose length depends on n, so a torn file can never pass for a whole one.
import { systemClock } from "../clock.js";
import { Store } from "../store/json/store.js";
import { createWriter } from "../store/json/writer.js";

export const padFor = (n: number) => "x".repeat(1000 + (n % 50) * 4000);

/** Saves the store in bursts until the process is killed; prints "SAVING" once the first burst is written. */
export function saveForever(dataDir: string): void {
  const store = new Store(dataDir, createWriter(), systemClock);
  let n = 0;
  const burst = () => {
    // several saves queued at once, then the next burst when they are written
    const saves: Array<Promise<void>> = [];
    for (let i = 0; i < 5; i++) {
      n += 1;
      saves.push(store.settings.change({ n, pad: padFor(n) }));
    }
    void Promise.all(saves).then(() => {
      if (n === 5) console.log("SAVING");
      burst();
    });
  };
  burst();
}
