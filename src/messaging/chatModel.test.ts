import {
  accumulateChat,
  chatCacheReader,
  chatCacheWriter,
  ChatStatus,
  newestRoomKey,
  roomChildrenReader,
  type ChatEntry,
  type HeldChat,
} from './chatModel';

const entry = (
  uuid: string,
  createdAt: number,
  extra: { ack?: boolean; key?: string; pushKey?: string; text?: string } = {},
): ChatEntry => ({
  message: {
    uuid,
    text: extra.text ?? uuid,
    createdAt,
    createdBy: { caregiverUuid: 'cg-1' },
    ...(extra.ack ? { ack: true } : {}),
  },
  ...(extra.key ? { firebaseKey: extra.key } : {}),
  ...(extra.pushKey ? { pushKey: extra.pushKey } : {}),
});
const held = (...chat: ChatEntry[]): HeldChat => ({ status: ChatStatus.OK, chat });
const brief = (h: HeldChat) =>
  h.chat.map(
    (e) =>
      `${e.message.uuid}@${e.message.createdAt}${e.message.ack ? '✓' : ''}${e.firebaseKey ? `#${e.firebaseKey}` : ''}`,
  );

describe('accumulateChat', () => {
  it.each([
    ['a new entry is placed by time', held(entry('a', 1), entry('c', 3)), [entry('b', 2)], ['a@1', 'b@2', 'c@3']],
    ['equal times are ordered by uuid', held(entry('b', 5)), [entry('a', 5), entry('c', 5)], ['a@5', 'b@5', 'c@5']],
    [
      'the room copy without ack does not replace the local one',
      held(entry('m', 100)),
      [entry('m', 90, { key: 'k1' })],
      ['m@100'],
    ],
    [
      'the acknowledged copy replaces it and the chat is ordered by the server time',
      held(entry('x', 50), entry('m', 100)),
      [entry('m', 40, { key: 'k1', ack: true })],
      ['m@40✓#k1', 'x@50'],
    ],
    [
      'an acknowledged entry held stays',
      held(entry('m', 40, { ack: true, key: 'k1' })),
      [entry('m', 99)],
      ['m@40✓#k1'],
    ],
    [
      'among equals the first of the update wins',
      held(),
      [entry('m', 1, { text: 'one' }), entry('m', 2, { text: 'two' })],
      ['m@1'],
    ],
    ['nothing is ever removed', held(entry('a', 1), entry('b', 2)), [entry('c', 3)], ['a@1', 'b@2', 'c@3']],
  ])('%s', (_label, before, update, after) => {
    expect(brief(accumulateChat(before, { chat: update }))).toEqual(after);
  });

  it('takes the update status when it has one, and gives the same list back when nothing changes', () => {
    const before = held(entry('a', 1, { ack: true, key: 'k' }));
    const same = accumulateChat(before, {
      status: ChatStatus.OK_UNCONNECTED,
      chat: [entry('a', 1, { ack: true, key: 'k' })],
    });
    expect(same.status).toBe(ChatStatus.OK_UNCONNECTED);
    expect(same.chat).toBe(before.chat);
    expect(accumulateChat(before, { chat: [] })).toBe(before);
  });

  it('gives the same list back for a whole room heard again that brings nothing new, and a new one otherwise', () => {
    const room = Array.from({ length: 20 }, (_, i) => entry(`r${i}`, i, { ack: true, key: `k${i}` }));
    const before = accumulateChat(held(), { chat: room });
    const again = accumulateChat(before, { chat: room.map((e) => ({ ...e, message: { ...e.message } })) });
    expect(again.chat).toBe(before.chat);
    const withNew = accumulateChat(before, { chat: [...room, entry('n', 30, { key: 'k30' })] });
    expect(withNew.chat).not.toBe(before.chat);
    expect(withNew.chat).toHaveLength(21);
    const acked = accumulateChat(held(entry('m', 5), ...room.slice(1)), {
      chat: [...room, entry('m', 5, { ack: true, key: 'km' })],
    });
    expect(brief(acked)).toContain('m@5✓#km');
  });

  it('keeps the key chosen for a message held without one', () => {
    const next = accumulateChat(held(entry('m', 1)), { chat: [entry('m', 1, { pushKey: 'p1' })] });
    expect(next.chat[0].pushKey).toBe('p1');
  });

  it('gives the same result placing entries one by one as merging them all at once', () => {
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 30; round += 1) {
      const base = Array.from({ length: 40 }, () =>
        entry(`u${Math.floor(random() * 30)}`, Math.floor(random() * 10), { ack: random() < 0.3 }),
      );
      const start = accumulateChat(held(), { chat: base.slice(0, 20) });
      const update = base.slice(20);
      const oneByOne = update.reduce((h, e) => accumulateChat(h, { chat: [e] }), start);
      const atOnce = accumulateChat(start, { chat: update });
      expect(brief(oneByOne)).toEqual(brief(atOnce));
    }
  });
});

describe('chat readers', () => {
  it('reads room children, leaving out those without uuid, text or time', () => {
    const chat = roomChildrenReader([
      {
        key: 'k1',
        value: { uuid: 'a', text: 'Bonjour', createdAt: 1, createdBy: { collaboratorGoogleUid: 'g1' }, ack: true },
      },
      { key: 'k2', value: { uuid: 'b', text: 42, createdAt: 2 } },
      { key: 'k3', value: 'not a message' },
      { key: 'k5', value: { uuid: 'd', text: 'Trop tard', createdAt: 1e20 } },
      { key: 'k4', value: { uuid: 'c', text: 'Sans auteur', createdAt: 3, createdBy: 'x', ack: 'yes' } },
    ]);
    expect(chat).toEqual([
      {
        message: { uuid: 'a', text: 'Bonjour', createdAt: 1, createdBy: { collaboratorGoogleUid: 'g1' }, ack: true },
        firebaseKey: 'k1',
      },
      { message: { uuid: 'c', text: 'Sans auteur', createdAt: 3, createdBy: {} }, firebaseKey: 'k4' },
    ]);
  });

  it("reads back what it writes, and refuses another caregiver's file", () => {
    const chat = [entry('a', 1, { key: 'k1', ack: true }), entry('b', 2, { pushKey: 'p2' })];
    const text = chatCacheWriter('cg-1', chat);
    expect(chatCacheReader(text, 'cg-1')).toEqual(chat);
    expect(() => chatCacheReader(text, 'cg-2')).toThrow('Wrong caregiver');
    expect(() => chatCacheReader('not json', 'cg-1')).toThrow();
  });

  it('finds the newest key among the entries read back from the room', () => {
    expect(newestRoomKey([entry('a', 1, { key: 'k1' }), entry('b', 2, { key: 'k2' }), entry('c', 3)])).toBe('k2');
    expect(newestRoomKey([entry('c', 3)])).toBeNull();
  });
});
