/**
 * The order a screen reader follows through the conversation in the browser: the rows' ids from
 * the oldest item to the newest (the items come newest first), as the list's `aria-owns`.
 */
import { chatRowId } from './chatBubbleParts';
import type { ChatListItem } from './chatItems';

type Ids = readonly Pick<ChatListItem, '_id'>[];

export function readingOrder(items: Ids): string {
  const ids: string[] = [];
  for (let i = items.length - 1; i >= 0; i -= 1) ids.push(chatRowId(items[i]));
  return ids.join(' ');
}

/**
 * `readingOrder` for the successive item lists of one conversation: when the items are those it
 * was given last with newer ones before them (a message sent or received), or the same ids, the
 * text it made then is kept and only the new ids are added; any other change makes it anew.
 */
export function createReadingOrder(): (items: Ids) => string {
  let lastItems: Ids = [];
  let lastText = '';
  return (items) => {
    const added = items.length - lastItems.length;
    let kept = lastItems.length > 0 && added >= 0;
    for (let i = 0; kept && i < lastItems.length; i += 1) kept = items[i + added]._id === lastItems[i]._id;
    let text: string;
    if (!kept) text = readingOrder(items);
    else if (added === 0) text = lastText;
    else text = `${lastText} ${readingOrder(items.slice(0, added))}`;
    lastItems = items;
    lastText = text;
    return text;
  };
}
