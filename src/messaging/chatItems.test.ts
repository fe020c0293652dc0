import { VELVIO_BLUE_20P, VELVIO_GREEN_LIGHT, VELVIO_GREY_LIGHTER } from '../ui/palette';
import type { ChatMessage } from './chatModel';
import {
  authorLine,
  bubbleColor,
  createChatListItems,
  dayLabel,
  getMessageAuthorId,
  getMessageAuthorName,
  phoneUrl,
  PHONE_PATTERN,
  tickName,
  tickText,
  toChatListItems,
  type ChatListItem,
} from './chatItems';

const CAREGIVER = { firstName: 'Camille' };
const COLLABORATORS = [{ googleId: 'g-sophie', firstName: 'Sophie' }];
const message = (createdBy: ChatMessage['createdBy']): ChatMessage => ({
  uuid: 'u',
  text: 't',
  createdAt: 0,
  createdBy,
});

describe('author rules', () => {
  it.each([
    ['a known collaborator', { collaboratorGoogleUid: 'g-sophie' }, 'g-sophie', 'Sophie'],
    ['a collaborator missing from the list', { collaboratorGoogleUid: 'g-gone' }, 'g-gone', 'Inconnu'],
    ['the caregiver', { caregiverUuid: 'cg-1' }, 'cg-1', 'Camille'],
    ['the system uid', { collaboratorGoogleUid: 'SYSTEM_VELVIO_FAKE_GOOGLE_UID' }, 'SYSTEM_VELVIO_LOCAL', '📣 Velvio'],
    ['no author fields', {}, 'SYSTEM_VELVIO_LOCAL', '📣 Velvio'],
    [
      'a collaborator id wins over a caregiver uuid',
      { collaboratorGoogleUid: 'g-sophie', caregiverUuid: 'cg-1' },
      'g-sophie',
      'Sophie',
    ],
  ])('%s', (_label, createdBy, id, name) => {
    expect(getMessageAuthorId(message(createdBy))).toBe(id);
    expect(getMessageAuthorName(message(createdBy), CAREGIVER, COLLABORATORS)).toBe(name);
  });

  it('names every collaborator "Inconnu" while the list is empty', () => {
    expect(getMessageAuthorName(message({ collaboratorGoogleUid: 'g-sophie' }), CAREGIVER, [])).toBe('Inconnu');
  });
});

// Paris days: 2026-05-03 is a Sunday; 22:30 UTC on the 3rd is already the 4th in Paris.
const item = (id: string, iso: string, author: string, ack = false): ChatListItem => ({
  _id: id,
  text: id,
  createdAt: Date.parse(iso),
  nativeCreatedAt: new Date(iso),
  user: {
    _id: author,
    name: author === 'cg-1' ? 'Camille' : author === 'SYSTEM_VELVIO_LOCAL' ? '📣 Velvio' : 'Sophie',
  },
  ack,
});

describe('bubbles and ticks', () => {
  it.each([
    ['left, a collaborator', item('a', '2026-05-03T10:00:00Z', 'g-sophie'), 'left', VELVIO_GREY_LIGHTER, null],
    ['left, the system', item('a', '2026-05-03T10:00:00Z', 'SYSTEM_VELVIO_LOCAL'), 'left', VELVIO_BLUE_20P, null],
    ['right, not acknowledged', item('a', '2026-05-03T10:00:00Z', 'cg-1'), 'right', VELVIO_GREY_LIGHTER, '...'],
    ['right, acknowledged', item('a', '2026-05-03T10:00:00Z', 'cg-1', true), 'right', VELVIO_GREEN_LIGHT, '✓'],
  ] as const)('%s', (_label, it_, position, colour, tick) => {
    expect(bubbleColor(it_, position)).toBe(colour);
    expect(tickText(it_, 'cg-1')).toBe(tick);
  });

  it('puts no tick without a current user', () => {
    expect(tickText(item('a', '2026-05-03T10:00:00Z', 'cg-1'), null)).toBeNull();
  });
});

describe('author and day lines', () => {
  // Oldest first here; each item is drawn under the one before it.
  const run = [
    item('m1', '2026-05-03T08:00:00Z', 'g-sophie'),
    item('m2', '2026-05-03T09:00:00Z', 'g-sophie'),
    item('m3', '2026-05-03T21:30:00Z', 'g-sophie'), // 23h30 in Paris, still the 3rd
    item('m4', '2026-05-03T22:30:00Z', 'g-sophie'), // 00h30 on the 4th in Paris
    item('m5', '2026-05-04T08:00:00Z', 'cg-1'),
    item('m6', '2026-05-04T08:05:00Z', 'g-sophie'),
  ];
  it.each([
    [0, null, 'Dimanche 3 mai'],
    [1, null, null],
    [2, null, null],
    [3, 'Sophie', 'Lundi 4 mai'],
    [4, null, null],
    [5, 'Sophie', null],
  ])('item %i: author %p, day %p', (index, author, day) => {
    const previous = index === 0 ? undefined : run[index - 1];
    // The oldest item has no previous one: no author line (as the list draws it), a day label.
    expect(authorLine(run[index], previous, 'cg-1')).toBe(index === 0 ? null : author);
    expect(dayLabel(run[index], previous)).toBe(day);
  });

  it('takes the empty object the list gives above the oldest item for no item', () => {
    expect(dayLabel(run[0], {})).toBe('Dimanche 3 mai');
    expect(authorLine(run[0], {}, 'cg-1')).toBeNull();
    expect(dayLabel({}, run[0])).toBeNull();
  });

  it('orders the items newest first', () => {
    const chat = run.map((i) => ({ message: { uuid: i._id, text: i.text, createdAt: i.createdAt, createdBy: {} } }));
    expect(toChatListItems(chat, CAREGIVER, []).map((i) => i._id)).toEqual(['m6', 'm5', 'm4', 'm3', 'm2', 'm1']);
  });
});

describe('list items kept from one record to the next', () => {
  const sent = (uuid: string, at: number, ack = false): { message: ChatMessage } => ({
    message: { uuid, text: ` ${uuid} `, createdAt: at, createdBy: { caregiverUuid: 'cg-1' }, ...(ack ? { ack } : {}) },
  });
  const byOffice = (uuid: string, at: number): { message: ChatMessage } => ({
    message: { uuid, text: uuid, createdAt: at, createdBy: { collaboratorGoogleUid: 'g-sophie' } },
  });
  const history = [byOffice('h1', 1000), sent('h2', 2000), byOffice('h3', 3000)];

  it('gives the same items as toChatListItems, newest first', () => {
    const toItems = createChatListItems();
    expect(toItems(history, CAREGIVER, COLLABORATORS)).toEqual(toChatListItems(history, CAREGIVER, COLLABORATORS));
  });

  it('reuses the item of each message it has seen, and makes one for a new or changed message', () => {
    const toItems = createChatListItems();
    const before = toItems(history, CAREGIVER, COLLABORATORS);
    const acknowledged = sent('h2', 2000, true);
    const after = toItems([history[0], acknowledged, history[2], sent('n1', 4000)], CAREGIVER, COLLABORATORS);
    expect(after.map((i) => i._id)).toEqual(['n1', 'h3', 'h2', 'h1']);
    expect(after[1]).toBe(before[0]);
    expect(after[3]).toBe(before[2]);
    // The acknowledged message is a new record: a new item, with its ✓.
    expect(after[2]).not.toBe(before[1]);
    expect(after[2].ack).toBe(true);
    expect(after[0]).toMatchObject({ _id: 'n1', text: ' n1 ', ack: false, user: { _id: 'cg-1', name: 'Camille' } });
  });

  // Successive chats (oldest first): each list equals the one made from scratch, and a message seen
  // before keeps its item, wherever it now stands.
  const x = byOffice('x', 1500);
  const n1 = sent('n1', 4000);
  it.each<[string, { message: ChatMessage }[][]]>([
    ['a new message at the end', [history, [...history, n1]]],
    ['an older one arriving in the middle', [history, [history[0], x, history[1], history[2]]]],
    ['a shorter chat (another conversation), then the longer one again', [[...history, n1], [x], [...history, n1]]],
    ['the same chat again', [history, history]],
  ])('%s', (_label, chats) => {
    const toItems = createChatListItems();
    const seen = new Map<ChatMessage, ChatListItem>();
    for (const chat of chats) {
      const items = toItems(chat, CAREGIVER, COLLABORATORS);
      expect(items).toEqual(toChatListItems(chat, CAREGIVER, COLLABORATORS));
      items.forEach((item, i) => {
        const { message } = chat[chat.length - 1 - i];
        if (seen.has(message)) expect(item).toBe(seen.get(message));
        seen.set(message, item);
      });
    }
  });

  it.each([
    [
      'the collaborators list changes',
      CAREGIVER,
      [{ googleId: 'g-sophie', firstName: 'Sophie-Anne' }],
      'Sophie-Anne',
      'Camille',
    ],
    ['the caregiver’s first name changes', { firstName: 'Camila' }, COLLABORATORS, 'Sophie', 'Camila'],
  ])('names the authors afresh when %s', (_label, caregiver, collaborators, office, own) => {
    const toItems = createChatListItems();
    const first = toItems(history, CAREGIVER, COLLABORATORS);
    const again = toItems(history, caregiver, collaborators);
    expect(again.map((i) => i.user.name)).toEqual([office, own, office]);
    expect(again[0]).not.toBe(first[0]);
  });
});

describe('phone numbers', () => {
  it.each([
    ['Appelez le 06 12 34 56 78 svp', ['06 12 34 56 78'], 'tel:0612345678'],
    ['ou le +33 1 60 78 12 34.', ['+33 1 60 78 12 34'], 'tel:+33160781234'],
    ['code 0612345678', ['0612345678'], 'tel:0612345678'],
    ['rien ici 1234', [], null],
  ])('%s', (text, found, url) => {
    const matches = text.match(PHONE_PATTERN) ?? [];
    expect(matches).toEqual(found);
    if (url !== null) expect(phoneUrl(matches[0] ?? '')).toBe(url);
  });
});

describe('what a screen reader says of the marks', () => {
  test.each([
    ['✓', "Reçu par l'agence"],
    ['...', 'Envoi en cours'],
  ])('%s reads "%s"', (tick, name) => {
    expect(tickName(tick)).toBe(name);
  });
});
