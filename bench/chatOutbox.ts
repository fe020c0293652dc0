/**
 * The chat's durability window: the time from the send button (`sendMessage`)
 * to the message being on disk, for a chat of 10 and of 2,000 messages, on
 * real files. Each round is a burst of four messages typed in a row (the
 * office acknowledges them afterwards); the figure for each message is the
 * end of the first completed write of a file holding it: the outbox file, and
 * for comparison the chat file (where the message used to become durable).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ReplaySubject, Subject } from 'rxjs';
import type { BaseState } from '../src/core/baseState';
import { createRetryTriggers } from '../src/core/retry';
import { createManagedStorage, type ManagedStorage } from '../src/core/storage';
import { createNodeFiles } from '../src/platform/nodeFiles';
import { CHAT_CACHE_FILE, chatCacheWriter, type ChatEntry } from '../src/messaging/chatModel';
import { CHAT_OUTBOX_FILE } from '../src/messaging/chatOutbox';
import { createChatStore } from '../src/messaging/chatStore';
import type { FirebaseAppRecord } from '../src/messaging/firebaseConnection';
import { roomPath } from '../src/messaging/realtime';
import { createFakeRealtime } from '../src/testing/realtimeTestKit';
import { median } from './stats';

const UID = 'cg-1';
const ROUNDS = 15;
const round = (value: number, digits = 2) => Number(value.toFixed(digits));

function historyOf(size: number): ChatEntry[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: size }, (_, i) => ({
    message: {
      uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      text:
        i % 3 === 0
          ? 'Bonjour, pouvez-vous passer chez Mme Martin à 14h ?'
          : 'Oui, c’est noté, je passe après ma visite de 13h.',
      createdAt: start + i * 60_000,
      createdBy: i % 3 === 0 ? { collaboratorGoogleUid: '112233445566778899001' } : { caregiverUuid: UID },
      ack: true,
    },
    firebaseKey: `-Nk${String(i).padStart(17, '0')}`,
  }));
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function windowsFor(size: number): Promise<Record<string, number>> {
  const root = await mkdtemp(join(tmpdir(), 'velvio-bench-outbox-'));
  try {
    const inner = createManagedStorage(createNodeFiles(root));
    const outboxPath = inner.makeDocumentFilepath(CHAT_OUTBOX_FILE);
    const chatPath = inner.makeDocumentFilepath(CHAT_CACHE_FILE);
    // Before the outbox, a message was durable once the whole chat file had been written.
    const whole: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      const started = performance.now();
      await inner.writeToCache(chatPath, chatCacheWriter(UID, historyOf(size)));
      whole.push(performance.now() - started);
    }
    const sentAt = new Map<string, number>();
    const outboxAt = new Map<string, number>();
    const chatFileAt = new Map<string, number>();
    let outboxBytes = 0;
    let chatFileBytes = 0;
    const storage: ManagedStorage = {
      ...inner,
      writeToCache: async (path, text, ...rest) => {
        await inner.writeToCache(path, text, ...rest);
        const done = performance.now();
        const seen = path === outboxPath ? outboxAt : path === chatPath ? chatFileAt : null;
        if (seen === null) return;
        if (path === outboxPath) outboxBytes = Math.max(outboxBytes, Buffer.byteLength(text));
        else chatFileBytes = Buffer.byteLength(text);
        for (const uuid of sentAt.keys()) if (!seen.has(uuid) && text.includes(uuid)) seen.set(uuid, done);
      },
    };
    const fake = createFakeRealtime();
    const baseState$ = new ReplaySubject<BaseState>(1);
    const connection$ = new ReplaySubject<FirebaseAppRecord>(1);
    const store = createChatStore({
      baseState$,
      firebaseApp$: connection$,
      storage,
      retry: createRetryTriggers(new Subject<string>()),
      // No screen here: the sender walks a task after each record, not after two frames.
      walkLater: (run) => void setTimeout(run, 0),
    });
    store.chat$.subscribe();
    baseState$.next({
      caregiverAndToken: {
        caregiver: {
          department: '91',
          firstName: 'Camille',
          lastName: 'Martin',
          status: 'active',
          uuid: UID,
          featureFlags: [],
          modalId: null,
        },
        token: 't',
      },
      appVersion: '1.0.0',
      deprecated: false,
    });
    connection$.next({ status: 'Ok', firebaseApp: fake.factory('bench') });
    await settle(50);
    await store.whenWritten();
    let id = 0;
    for (let r = 0; r < ROUNDS; r += 1) {
      for (let i = 0; i < 4; i += 1) {
        id += 1;
        const uuid = `bench-${String(id).padStart(6, '0')}`;
        sentAt.set(uuid, performance.now());
        store.sendMessage([{ _id: uuid, text: 'Je suis en retard, j’arrive dans dix minutes.', user: { _id: UID } }]);
        await settle(0); // the next press comes a moment later
      }
      await settle(20);
      await store.whenWritten();
      for (const w of fake.writes.splice(0)) fake.serverPut(w.path, w.key, { ack: true });
      await settle(5);
      await store.whenWritten();
    }
    store.stop();
    const outbox: number[] = [];
    const chatFile: number[] = [];
    for (const [uuid, at] of sentAt) {
      outbox.push((outboxAt.get(uuid) ?? Number.NaN) - at);
      chatFile.push((chatFileAt.get(uuid) ?? Number.NaN) - at);
    }
    if (fake.data.get(roomPath(UID))?.size !== sentAt.size) throw new Error('not every message reached the room');
    return {
      [`${size} messages: send to on disk, outbox file (ms, median)`]: round(median(outbox)),
      [`${size} messages: send to on disk, outbox file (ms, worst)`]: round(Math.max(...outbox)),
      [`${size} messages: send to the chat file holding it (ms, median)`]: round(median(chatFile)),
      [`${size} messages: chat file against outbox (ratio of medians)`]: round(median(chatFile) / median(outbox)),
      [`${size} messages: before, the whole chat file serialised and written (ms, median)`]: round(median(whole)),
      [`${size} messages: outbox file (bytes, largest)`]: outboxBytes,
      [`${size} messages: chat file (KB, bounded)`]: round(chatFileBytes / 1024, 1),
    };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

export async function benchChatOutbox(): Promise<Record<string, number>> {
  return { ...(await windowsFor(10)), ...(await windowsFor(2000)) };
}
