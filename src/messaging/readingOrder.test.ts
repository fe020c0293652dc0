import { createReadingOrder, readingOrder } from './readingOrder';

const items = (ids: string) => (ids === '' ? [] : ids.split(',').map((_id) => ({ _id })));

describe('the reading order', () => {
  it('runs from the oldest row to the newest', () => {
    expect(readingOrder(items('c,b,a'))).toBe('chat-row-a chat-row-b chat-row-c');
  });

  // Each list in turn (newest first); after each, the text must be the one made from scratch.
  it.each<[string, string[]]>([
    ['messages sent one after the other', ['a', 'b,a', 'd,c,b,a']],
    ['the same ids in new items (a key chosen, the room read again)', ['b,a', 'b,a', 'b,a']],
    ['older messages loaded below the newest', ['b,a', 'b,a,y,z']],
    ['a message gone or replaced in the middle', ['c,b,a', 'd,c,x,a', 'c,a']],
    ['newer and older ones at once', ['b,a', 'c,b,a,z']],
    ['an empty chat, then another conversation', ['b,a', '', 'q', 'r,p']],
  ])('%s', (_label, lists) => {
    const order = createReadingOrder();
    for (const list of lists) expect(order(items(list))).toBe(readingOrder(items(list)));
  });
});
