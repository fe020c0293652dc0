/**
 * The writes of a file that holds a snapshot of what is kept in memory (the
 * chat's outbox): one at a time, each of the snapshot taken as it starts, so
 * that the saves made during a write are all held by the next one. A save
 * settles once a write that started after it has ended, failed or not. Unlike
 * a newest-wins writer, nothing is dropped: a save made in any turn, even as
 * the last write ends, is written.
 */
export interface SnapshotWriter {
  /** Settles once a write of a snapshot taken after this call has ended (at once after `cancel`). */
  save(): Promise<void>;
  /** Settles once the write under way has ended (not those that follow it). */
  written(): Promise<void>;
  /** Settles once `ready` has and no write runs nor waits. */
  idle(): Promise<void>;
  /** No write starts from now on; the saves waiting settle. */
  cancel(): void;
}

export interface SnapshotWriterOptions<S> {
  /** No write starts before this settles (the file read first); once it has, a save writes at once. */
  ready: Promise<void>;
  take: () => S;
  write: (snapshot: S) => Promise<void>;
  onError: (error: unknown) => void;
  /** After each write, failed or not, with what it held. */
  ended: (snapshot: S) => void;
}

export function createSnapshotWriter<S>(options: SnapshotWriterOptions<S>): SnapshotWriter {
  let isReady = false;
  void options.ready.then(() => {
    isReady = true;
  });
  let cancelled = false;
  let dirty = false;
  let running: Promise<void> = Promise.resolve();
  /** True while a drain runs: set and cleared in step with its loop, so that no save falls between two drains. */
  let draining = false;
  /** The write under way (or the last one). */
  let current: Promise<void> = Promise.resolve();
  /** Those who wait for the next write to end. */
  let waiting: (() => void)[] = [];

  async function drain(): Promise<void> {
    try {
      if (!isReady) await options.ready;
      while (dirty && !cancelled) {
        dirty = false;
        const snapshot = options.take();
        const ended = waiting;
        waiting = [];
        try {
          current = options.write(snapshot);
          await current;
        } catch (error) {
          options.onError(error);
        } finally {
          options.ended(snapshot);
          for (const done of ended) done();
        }
      }
    } finally {
      // In the same step as the loop's last check: a save from now on starts a new drain.
      draining = false;
    }
    for (const done of waiting.splice(0)) done(); // cancelled
  }

  return {
    save() {
      if (cancelled) return Promise.resolve();
      const written = new Promise<void>((resolve) => waiting.push(resolve));
      dirty = true;
      if (!draining) {
        draining = true;
        running = drain();
      }
      return written;
    },
    written: () => current.catch(() => undefined),
    async idle() {
      await options.ready;
      while (draining) await running;
    },
    cancel() {
      cancelled = true;
    },
  };
}
