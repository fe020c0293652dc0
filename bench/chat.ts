/**
 * The chat: merging one new message into the chat held so far (1,000 and
 * 10,000 entries; budget 5 ms, linear growth is about 10 or less), and the
 * file write of a 10,000-message chat (serialising plus the managed storage's
 * write on real files), with how many writes a burst of 100 changes makes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createManagedStorage } from '../src/core/storage';
import {
  accumulateChat,
  CHAT_CACHE_FILE,
  chatCacheWriter,
  ChatStatus,
  type ChatEntry,
  type HeldChat,
} from '../src/messaging/chatModel';
import { createLatestWriter } from '../src/core/latestWriter';
import { createNodeFiles } from '../src/platform/nodeFiles';
import { median } from './stats';

const BUDGET_MS = 5;
const round = (value: number, digits = 3) => Number(value.toFixed(digits));

function chatOf(size: number): HeldChat {
  const start = Date.UTC(2026, 0, 1);
  const chat: ChatEntry[] = [];
  for (let i = 0; i < size; i += 1) {
    const byOffice = i % 3 === 0;
    chat.push({
      message: {
        uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        text: byOffice
          ? 'Bonjour, pouvez-vous passer chez Mme Martin à 14h ?'
          : 'Oui, c’est noté, je passe après ma visite de 13h.',
        createdAt: start + i * 60_000,
        createdBy: byOffice ? { collaboratorGoogleUid: '112233445566778899001' } : { caregiverUuid: 'cg-1' },
        ack: true,
      },
      firebaseKey: `-Nk${String(i).padStart(17, '0')}`,
    });
  }
  return { status: ChatStatus.OK_UNCONNECTED, chat };
}

/** Median time of merging one new message (each sample a fresh uuid, the held chat unchanged). */
function timeOneMessage(held: HeldChat, samples: number): number {
  const times: number[] = [];
  let sink = 0;
  const last = held.chat[held.chat.length - 1].message.createdAt;
  for (let i = 0; i < samples + 20; i += 1) {
    const update = {
      chat: [
        {
          message: {
            uuid: `new-${i}`,
            text: 'Je suis en retard',
            createdAt: last + 1000,
            createdBy: { caregiverUuid: 'cg-1' },
          },
        },
      ],
    };
    const started = performance.now();
    sink += accumulateChat(held, update).chat.length;
    if (i >= 20) times.push(performance.now() - started);
  }
  if (sink < 0) throw new Error('unreachable');
  return median(times);
}

export async function benchChat(): Promise<Record<string, number>> {
  const small = chatOf(1000);
  const large = chatOf(10_000);
  const one1k = timeOneMessage(small, 400);
  const one10k = timeOneMessage(large, 400);

  const root = await mkdtemp(join(tmpdir(), 'velvio-bench-chat-'));
  try {
    const storage = createManagedStorage(createNodeFiles(root));
    const path = storage.makeDocumentFilepath(CHAT_CACHE_FILE);
    const text = chatCacheWriter('cg-1', large.chat);
    const serialise: number[] = [];
    const write: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      const started = performance.now();
      const made = chatCacheWriter('cg-1', large.chat);
      serialise.push(performance.now() - started);
      await storage.writeToCache(path, made);
      write.push(performance.now() - started);
    }

    // A burst of 100 changes while writes run: how many reach the disk.
    let writes = 0;
    const writer = createLatestWriter(async (t) => {
      writes += 1;
      await storage.writeToCache(path, t);
    });
    for (let i = 0; i < 100; i += 1) writer.push(text);
    await writer.idle();

    return {
      'one new message into 1,000 held entries (ms, median)': round(one1k, 4),
      'one new message into 10,000 held entries (ms, median)': round(one10k, 4),
      'growth 1,000 → 10,000 (ratio; linear ≈ 10)': round(one10k / one1k, 2),
      'one new message into 10,000 against the 5 ms budget (ratio, under 1 passes)': round(one10k / BUDGET_MS, 3),
      'cache file of 10,000 messages (KB)': Math.round(Buffer.byteLength(text) / 1024),
      'serialising 10,000 messages (ms, median)': round(median(serialise), 2),
      'serialising and writing the file of 10,000 messages (ms, median)': round(median(write), 2),
      'writes made for a burst of 100 changes (newest wins)': writes,
    };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
