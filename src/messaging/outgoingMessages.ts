/**
 * The caregiver's messages as the chat screen hands them over, made into chat
 * entries with the device's time, and shown once they are on disk.
 */
import type { SchedulerLike } from '../core/rx';
import type { ChatEntry } from './chatModel';

/** A message sent shows once the outbox file holds it, or after this long at most. */
export const SHOW_WAIT_MS = 100;

/** A message as the chat screen hands it over. */
export interface OutgoingMessage {
  _id: string;
  text: string;
  user: { _id: string };
}

/**
 * The entries of what the screen hands over: a message without a text id,
 * text or author id is left out, and so is anything that is not a list. Each
 * takes the device's time; two messages sent within one millisecond keep the
 * order they were typed in (the second one millisecond later), across calls.
 */
export function createOutgoingEntries(
  now: () => number,
): (messages: readonly OutgoingMessage[] | null | undefined) => ChatEntry[] {
  let lastSentAt = 0;
  return (messages) => {
    if (!Array.isArray(messages)) return [];
    const entries: ChatEntry[] = [];
    for (const m of messages as readonly OutgoingMessage[]) {
      if (typeof m?._id !== 'string' || typeof m.text !== 'string' || typeof m.user?._id !== 'string') continue;
      lastSentAt = Math.max(now(), lastSentAt + 1);
      entries.push({
        message: { uuid: m._id, text: m.text, createdAt: lastSentAt, createdBy: { caregiverUuid: m.user._id } },
      });
    }
    return entries;
  };
}

/**
 * Calls `show` once: when `onDisk` settles (the outbox file holds the
 * messages, or its write failed), or after `SHOW_WAIT_MS` should the disk be
 * slow, whichever comes first.
 */
export function showOnceOnDisk(onDisk: Promise<void>, scheduler: SchedulerLike, show: () => void): void {
  let shown = false;
  const once = (): void => {
    if (shown) return;
    shown = true;
    timer.unsubscribe();
    show();
  };
  const timer = scheduler.schedule(once, SHOW_WAIT_MS);
  void onDisk.then(once);
}
