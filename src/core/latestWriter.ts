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
  let running: Promise<void> | null = null;
  let cancelled = false;

  async function drain(): Promise<void> {
    while (waiting !== null && !cancelled) {
      const text = waiting;
      waiting = null;
      try {
        await write(text);
      } catch (error) {
        onError(error);
      }
    }
  }

  return {
    push(text) {
      if (cancelled) return;
      waiting = text;
      if (running === null) {
        running = drain().finally(() => {
          running = null;
        });
      }
    },
    cancel() {
      cancelled = true;
      waiting = null;
    },
    async idle() {
      while (running !== null) await running;
    },
  };
}
