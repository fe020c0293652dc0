import type { ChatEntry } from './chatModel';
import { outboxReader, outboxWriter, planSends, type Flight, type SendInstance } from './chatOutbox';
import type { RealtimeInstance } from './realtime';

const A = { name: 'a' } as RealtimeInstance;
const B = { name: 'b' } as RealtimeInstance;

/** A pending message of the caregiver (or acknowledged with `ack`), with its key fields. */
const m = (uuid: string, extra: { pushKey?: string; firebaseKey?: string; ack?: boolean } = {}): ChatEntry => ({
  message: {
    uuid,
    text: uuid,
    createdAt: uuid.charCodeAt(0),
    createdBy: { caregiverUuid: 'cg-1' },
    ...(extra.ack ? { ack: true } : {}),
  },
  ...(extra.pushKey ? { pushKey: extra.pushKey } : {}),
  ...(extra.firebaseKey ? { firebaseKey: extra.firebaseKey } : {}),
});
const heard = (instance: RealtimeInstance, keys: string[] | null, from: string | null = null): SendInstance => ({
  instance,
  room: keys === null ? null : { from, keys: new Set(keys) },
});
const flights = (...list: [string, RealtimeInstance, Flight['state']][]) =>
  new Map(list.map(([uuid, instance, state]) => [uuid, { instance, state }]));

describe('planSends', () => {
  it.each<
    [
      string,
      ChatEntry[],
      [string, string | null][],
      Map<string, Flight>,
      SendInstance | null,
      string[],
      [string, string] | null,
    ]
  >([
    ['no instance: nothing, not even a key', [m('a')], [['a', null]], flights(), null, [], null],
    ['a message not on disk yet: no key', [m('a')], [], flights(), heard(A, []), [], null],
    ['on disk without key: a key first, no write', [m('a')], [['a', null]], flights(), heard(A, []), ['a'], null],
    [
      'keys stop at the first message not on disk',
      [m('a'), m('b'), m('c')],
      [
        ['a', null],
        ['c', null],
      ],
      flights(),
      heard(A, []),
      ['a'],
      null,
    ],
    [
      'key chosen but not on disk yet: waits',
      [m('a', { pushKey: 'k1' })],
      [['a', null]],
      flights(),
      heard(A, []),
      [],
      null,
    ],
    [
      'key on disk, room heard without it: written',
      [m('a', { pushKey: 'k1' })],
      [['a', 'k1']],
      flights(),
      heard(A, []),
      [],
      ['a', 'k1'],
    ],
    [
      'room not heard yet on this instance: waits',
      [m('a', { pushKey: 'k1' })],
      [['a', 'k1']],
      flights(),
      heard(A, null),
      [],
      null,
    ],
    // Restart, or a later message acknowledged first: the room holds it, so it is never written again.
    [
      'the room holds it (heard): not written',
      [m('a', { pushKey: 'k1' })],
      [['a', 'k1']],
      flights(),
      heard(A, ['k1']),
      [],
      null,
    ],
    ['read back from the room: not written', [m('a', { firebaseKey: 'k1' })], [], flights(), heard(A, []), [], null],
    [
      'the first held by the room, the second goes',
      [m('a', { pushKey: 'k1' }), m('b', { pushKey: 'k2' })],
      [
        ['a', 'k1'],
        ['b', 'k2'],
      ],
      flights(),
      heard(A, ['k1']),
      [],
      ['b', 'k2'],
    ],
    [
      'acknowledged messages are no longer pending',
      [m('a', { pushKey: 'k1', ack: true }), m('b', { pushKey: 'k2' })],
      [['b', 'k2']],
      flights(),
      heard(A, []),
      [],
      ['b', 'k2'],
    ],
    // One write at a time, in order.
    [
      'the previous one still writing: the next waits',
      [m('a', { pushKey: 'k1' }), m('b', { pushKey: 'k2' })],
      [
        ['a', 'k1'],
        ['b', 'k2'],
      ],
      flights(['a', A, 'writing']),
      heard(A, ['k1']),
      [],
      null,
    ],
    [
      'the previous one confirmed: the next goes',
      [m('a', { pushKey: 'k1' }), m('b', { pushKey: 'k2' })],
      [
        ['a', 'k1'],
        ['b', 'k2'],
      ],
      flights(['a', A, 'written']),
      heard(A, []),
      [],
      ['b', 'k2'],
    ],
    [
      'a message without key holds back the later ones',
      [m('a'), m('b', { pushKey: 'k2' })],
      [
        ['a', null],
        ['b', 'k2'],
      ],
      flights(),
      heard(A, []),
      ['a'],
      null,
    ],
    // Written again only on a new instance or after its own failure.
    [
      'writing on this instance (link down): never again',
      [m('a', { pushKey: 'k1' })],
      [['a', 'k1']],
      flights(['a', A, 'writing']),
      heard(A, []),
      [],
      null,
    ],
    [
      'its write failed, waiting for the retry: not yet',
      [m('a', { pushKey: 'k1' })],
      [['a', 'k1']],
      flights(['a', A, 'failed']),
      heard(A, []),
      [],
      null,
    ],
    [
      'writing on an old instance, the new one lacks it: again',
      [m('a', { pushKey: 'k1' })],
      [['a', 'k1']],
      flights(['a', A, 'writing']),
      heard(B, []),
      [],
      ['a', 'k1'],
    ],
    [
      'writing on an old instance, the new one holds it: not again',
      [m('a', { pushKey: 'k1' })],
      [['a', 'k1']],
      flights(['a', A, 'writing']),
      heard(B, ['k1']),
      [],
      null,
    ],
    [
      'confirmed on an old instance: never again',
      [m('a', { pushKey: 'k1' })],
      [['a', 'k1']],
      flights(['a', A, 'written']),
      heard(B, []),
      [],
      null,
    ],
  ])('%s', (_name, chat, inFile, inFlight, instance, keys, write) => {
    const plan = planSends(chat, new Map(inFile), inFlight, instance);
    expect(plan).toEqual({ chooseKeys: keys, write: write === null ? null : { uuid: write[0], key: write[1] } });
  });
});

describe('the outbox file', () => {
  it('reads back what it wrote, for its caregiver only; an unreadable message is left out', () => {
    const items = [{ message: m('a').message, pushKey: 'k1', roomCreatedAt: 1234 }, { message: m('b').message }];
    const text = outboxWriter('cg-1', items);
    expect(outboxReader(text, 'cg-1')).toEqual(items);
    expect(() => outboxReader(text, 'cg-2')).toThrow('Wrong caregiver');
    const broken = JSON.stringify({ caregiverUuid: 'cg-1', messages: [{ message: { uuid: 'x' } }, items[1], 7] });
    expect(outboxReader(broken, 'cg-1')).toEqual([items[1]]);
    expect(() => outboxReader('pas du JSON', 'cg-1')).toThrow();
  });

  it('stays small whatever the history: one pending message is a few hundred bytes', () => {
    const text = outboxWriter('0b1e7f5e-2c4a-4d7e-9a51-3f1b2c3d4e5f', [
      {
        message: {
          uuid: '9f2d3c4b-5a69-4788-9a0b-1c2d3e4f5a6b',
          text: 'Je suis en retard, Mme Martin est tombée, j’attends les pompiers.',
          createdAt: 1_774_000_000_000,
          createdBy: { caregiverUuid: '0b1e7f5e-2c4a-4d7e-9a51-3f1b2c3d4e5f' },
        },
        pushKey: '-Nk2f9b3c4d5e6f7g8h9',
      },
    ]);
    expect(text.length).toBeLessThan(400);
  });
});
