import type { ChatListItem } from './chatItems';
import { rowUnchanged } from './chatPieces';
import { isJustSent } from './ChatStatusFineScreen';

const item = (id: string, ack = false): ChatListItem => ({
  _id: id,
  text: id,
  createdAt: 0,
  nativeCreatedAt: new Date(0),
  user: { _id: 'cg-1', name: 'Camille' },
  ack,
});
const [older, current, newer] = [item('a'), item('b'), item('c')];
const row = {
  currentMessage: current,
  previousMessage: older,
  nextMessage: newer,
  position: 'right' as const,
  user: { _id: 'cg-1' },
};

describe('a row is drawn again only when what it shows can change', () => {
  it.each([
    ['the same items and side', {}, true],
    ['new props holding the same items', { user: { _id: 'cg-1' } }, true],
    ['the list’s empty object above the oldest, given anew', { previousMessage: {} as ChatListItem }, true],
    ['its message acknowledged (a new item)', { currentMessage: { ...current, ack: true } }, false],
    ['a message put just above it', { previousMessage: item('a2') }, false],
    ['a message put just below it (the newest sent)', { nextMessage: item('n') }, false],
    ['no longer the newest: a neighbour below', { nextMessage: {} as ChatListItem }, false],
    ['another side', { position: 'left' as const }, false],
    ['another current user', { user: { _id: 'cg-2' } }, false],
  ])('%s: %p', (_label, change, same) => {
    const before = { ...row, previousMessage: 'previousMessage' in change ? ({} as ChatListItem) : older };
    const after = { ...before, ...change };
    expect(rowUnchanged(before, after)).toBe(same);
  });
});

describe('the message just sent, for the web build’s mark', () => {
  const office = { ...item('o'), user: { _id: 'g-sophie', name: 'Sophie' } };
  it.each([
    ['her new message on its way', 'a', item('n'), true],
    ['her first message in an empty room', null, item('n'), true],
    ['the first drawing of the conversation', undefined, item('n'), false],
    ['the same newest message, drawn again', 'n', item('n'), false],
    ['a new message of the office', 'a', office, false],
    ['her message already acknowledged (read back)', 'a', item('n', true), false],
    ['the room emptied', 'a', null, false],
  ])('%s: %p', (_label, before, newest, marked) => {
    expect(isJustSent(before, newest, 'cg-1')).toBe(marked);
  });
});
