/**
 * The base-state file: read once at start, and written one record at a time.
 * While a write is in flight only the newest record waits; older ones are
 * dropped, so the file always ends with the latest. A write that fails is
 * reported and tried again, with the newest record: at once when a new one
 * comes, else after a wait that doubles up to a minute (otherwise a sign-in
 * whose write failed would be gone at the next start). A record given with
 * `settle` (a sign-in's) is not tried again: its caller hears the outcome.
 */
import type { BaseState } from './baseState';
import type { BaseStateCipher } from './baseStateCipher';
import type { ManagedStorage } from './storage';

/** The first wait before a failed write of the file is tried again; it doubles up to the next constant. */
export const BASE_STATE_RETRY_FIRST_MS = 1000;
export const BASE_STATE_RETRY_MAX_MS = 60_000;

/** How long the writer waits after its `failures`-th failure in a row. */
export function baseStateRetryMs(failures: number): number {
  return Math.min(BASE_STATE_RETRY_FIRST_MS * 2 ** (failures - 1), BASE_STATE_RETRY_MAX_MS);
}

/** What the file holds, decrypted; null when it is missing or cannot be read. */
export async function readBaseStateFile(
  storage: Pick<ManagedStorage, 'readFromCache'>,
  cipher: Pick<BaseStateCipher, 'decrypt'>,
  filePath: string,
): Promise<unknown> {
  try {
    return await cipher.decrypt(await storage.readFromCache(filePath));
  } catch {
    return null;
  }
}

export interface BaseStateWriter {
  /**
   * Gives the file `record`; `settle` (if any) hears the outcome of this very
   * record's write: null once written, else the failure, or an error when a
   * newer record took its place before it was written.
   */
  persist(record: BaseState, settle?: (error: unknown) => void): void;
  /** The writes under way; null when none runs (a retry may still be waiting). */
  running(): Promise<void> | null;
}

export interface BaseStateWriterDeps {
  write: (record: BaseState) => Promise<void>;
  log: (line: string) => void;
  crash?: { captureError(error: unknown): void };
}

interface Job {
  record: BaseState;
  /** Told the outcome of this very record's write (null: written). */
  settle?: (error: unknown) => void;
}

export function createBaseStateWriter({ write, log, crash }: BaseStateWriterDeps): BaseStateWriter {
  let waiting: Job | null = null;
  let writing: Promise<void> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;

  async function writeAll(): Promise<void> {
    while (waiting !== null) {
      const job = waiting;
      waiting = null;
      try {
        await write(job.record);
        failures = 0;
        job.settle?.(null);
      } catch (error) {
        log(`Base state: write failed: ${describeError(error)}`);
        crash?.captureError(error);
        if (job.settle) {
          job.settle(error);
          continue;
        }
        if (waiting === null) {
          waiting = job;
          failures += 1;
          retryTimer = setTimeout(() => {
            retryTimer = null;
            startWriting();
          }, baseStateRetryMs(failures));
          return;
        }
      }
    }
  }

  function startWriting(): void {
    if (writing === null) {
      writing = writeAll().finally(() => {
        writing = null;
        // A value that came while the last failed attempt was ending.
        if (waiting !== null && retryTimer === null) startWriting();
      });
    }
  }

  return {
    persist(record, settle) {
      const replaced = waiting;
      waiting = { record, settle };
      if (retryTimer !== null) {
        clearTimeout(retryTimer);
        retryTimer = null;
      }
      replaced?.settle?.(new Error('A newer record was written instead.'));
      startWriting();
    },
    running: () => writing,
  };
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
