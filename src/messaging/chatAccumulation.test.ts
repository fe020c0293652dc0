import { Subject } from 'rxjs';
import { accumulatedChat$, type CaregiverChatRecord } from './chatAccumulation';
import type { ChatEntry, ChatUpdate } from './chatModel';

const entry = (uuid: string, createdAt: number, ack = false): ChatEntry => ({
  message: { uuid, text: uuid, createdAt, createdBy: {}, ...(ack ? { ack: true } : {}) },
});

function setUp(waitingEntries: ChatEntry[] = []) {
  const source$ = new Subject<ChatUpdate>();
  const local$ = new Subject<ChatUpdate>();
  const logged: string[] = [];
  let waitingReads = 0;
  const waiting = () => {
    waitingReads += 1;
    if (waitingReads > 5) throw new Error('the outbox is read far more often than once a start');
    return waitingEntries;
  };
  const records: CaregiverChatRecord[] = [];
  const subscription = accumulatedChat$('cg-1', source$, local$, waiting, (line) => logged.push(line)).subscribe(
    (record) => records.push(record),
  );
  const uuids = () => records.map((r) => `${r.status}:${(r.chat ?? []).map((e) => e.message.uuid).join(',')}`);
  return { source$, local$, logged, records, uuids, subscription, waitingReads: () => waitingReads };
}

describe('one chat accumulated', () => {
  it('holds local updates made before the first update, and joins the outbox to the first update only', () => {
    const t = setUp([entry('pending', 5)]);
    t.local$.next({ chat: [entry('typed', 9)] });
    expect(t.records).toEqual([]);
    t.source$.next({ status: 'OkUnconnected', chat: [entry('a', 1, true)] });
    t.source$.next({ chat: [entry('b', 7, true)] });
    t.local$.next({ chat: [entry('typed later', 10)] });
    expect(t.uuids()).toEqual([
      'OkUnconnected:a,pending',
      'OkUnconnected:a,pending,typed',
      'OkUnconnected:a,pending,b,typed',
      'OkUnconnected:a,pending,b,typed,typed later',
    ]);
    expect(t.records.every((r) => r.caregiverUuid === 'cg-1')).toBe(true);
    expect(t.waitingReads()).toBe(1);
  });

  it('leaves aside an update it cannot take, logs its kind, and goes on', () => {
    const t = setUp();
    t.source$.next({ status: 'Ok', chat: [entry('a', 1, true)] });
    t.source$.next({ chat: [{} as ChatEntry, entry('b', 2, true)] });
    t.local$.next({ status: 'Error', chat: [] });
    expect(t.uuids()).toEqual(['Ok:a', 'Error:a']);
    expect(t.logged).toEqual(['Chat: an update was left aside (TypeError)']);
  });

  it('listens to neither once unsubscribed', () => {
    const t = setUp();
    t.subscription.unsubscribe();
    expect([t.source$.observed, t.local$.observed]).toEqual([false, false]);
  });
});
