/**
 * Writes of one cache file, one at a time and never stale: while a write is
 * running only the newest text waits, older ones are dropped, so the file ends
 * with the latest text without a queue of copies. `cancel` drops what waits
 * (a write already running ends on its own).
 */
export interface LatestWriter {
  push(text: string): void;
  cancel(): void;
  /** Settles once nothing runs nor waits. */
  idle(): Promise<void>;
}

export function createLatestWriter(
  write: (text: string) => Promise<void>,
  onError: (error: unknown) => void = () => undefined,
): LatestWriter {
  let waiting: string | null = null;
  let running: Promise<void> = Promise.resolve();
  let busy = false;
  let cancelled = false;

  // `busy` is cleared in the same turn as the loop's last look at `waiting`: a
  // text pushed in any later turn starts a new drain instead of waiting for a
  // push that may never come.
  async function drain(): Promise<void> {
    busy = true;
    try {
      while (waiting !== null && !cancelled) {
        const text = waiting;
        waiting = null;
        try {
          await write(text);
        } catch (error) {
          onError(error);
        }
      }
    } finally {
      busy = false;
    }
  }

  return {
    push(text) {
      if (cancelled) return;
      waiting = text;
      if (!busy) running = drain();
    },
    cancel() {
      cancelled = true;
      waiting = null;
    },
    async idle() {
      while (busy) await running;
    },
  };
}
