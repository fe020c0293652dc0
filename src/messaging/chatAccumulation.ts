/**
 * One chat as `chat$` publishes it: every update accumulated from scratch
 * (chatModel's `accumulateChat`), the room's and the file's as they come, the
 * local ones (sent messages, chosen keys) as they are made.
 */
import { Observable } from '../core/rx';
import type { LogLine } from '../core/log';
import {
  accumulateChat,
  EMPTY_HELD_CHAT,
  type ChatEntry,
  type ChatRecord,
  type ChatUpdate,
  type HeldChat,
} from './chatModel';

/** `chat$`'s record, with the caregiver it belongs to (null for "Outside"). */
export interface CaregiverChatRecord extends ChatRecord {
  caregiverUuid: string | null;
}

/**
 * The chat of `caregiverUuid` from `source$` and `local$`. Local updates that
 * come before the source's first update wait for it; the outbox's messages
 * (`waiting`, read at that first update) join it, so that none of them is ever
 * out of the chat. An update accumulation cannot take is left aside, and
 * logged.
 */
export function accumulatedChat$(
  caregiverUuid: string,
  source$: Observable<ChatUpdate>,
  local$: Observable<ChatUpdate>,
  waiting: () => readonly ChatEntry[],
  log: LogLine,
): Observable<CaregiverChatRecord> {
  return new Observable<CaregiverChatRecord>((subscriber) => {
    let held: HeldChat = EMPTY_HELD_CHAT;
    let started = false;
    const early: ChatUpdate[] = [];
    const publish = (update: ChatUpdate): void => {
      try {
        held = accumulateChat(held, update);
      } catch (error) {
        log(`Chat: an update was left aside (${error instanceof Error ? error.name : 'error'})`);
        return;
      }
      subscriber.next({ status: held.status, chat: held.chat, caregiverUuid });
    };
    const local = local$.subscribe((update) => (started ? publish(update) : early.push(update)));
    const source = source$.subscribe((update) => {
      if (started) return publish(update);
      started = true;
      const pending = waiting();
      publish(pending.length === 0 ? update : { status: update.status, chat: [...update.chat, ...pending] });
      for (const next of early.splice(0)) publish(next);
    });
    return () => {
      local.unsubscribe();
      source.unsubscribe();
    };
  });
}
