/**
 * The message list in the browser: a plain scroll container in reverse column order (the newest
 * row first in the document and at the bottom on screen), so the browser itself scrolls it, opens
 * it at the newest message and keeps the reader's place when older rows are added above. Rows are
 * drawn as the chat list control draws them on phones (no avatar, bubbles of 15 points with their
 * corners squared towards a message of the same author the same day, time and marks at the
 * bottom). The control itself is not used here: it needs Reanimated and the gesture handler, more
 * than half of the chat's code in the browser, and redraws every row at each change; none of its
 * gestures serve this chat.
 *
 * A message arriving while the reader looks further up does not move what she reads: the browser's
 * scroll anchoring keeps it in place.
 *
 * Only the newest rows are drawn at first; older ones are added a batch at a time when the top of
 * what is drawn comes near the screen. Once painted, rows are moved by the browser's compositor,
 * without work on the page's thread at each frame.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { isSameDayBaguette } from '../core/parisTime';
import { markScreen } from '../platform/screenMark';
import {
  AuthorLine,
  chatRowId,
  CustomMessageDay,
  CustomMessageText,
  CustomMessageTime,
  partStyles,
  Ticks,
} from './chatBubbleParts';
import { bubbleColor, type ChatListItem } from './chatItems';
import type { ChatListProps } from './ChatList';

export type { ChatListProps } from './ChatList';

interface RowProps {
  item: ChatListItem;
  /** The item just older (drawn above), or null for the oldest. */
  previous: ChatListItem | null;
  /** The item just newer (drawn below), or null for the newest. */
  next: ChatListItem | null;
  currentUserId: string;
}

const sameRun = (a: ChatListItem, b: ChatListItem | null): boolean =>
  b !== null && a.user._id === b.user._id && isSameDayBaguette(a.nativeCreatedAt, b.nativeCreatedAt);

function Row({ item, previous, next, currentUserId }: RowProps) {
  // The conversation's first rows in the document (and, two frames on, on screen): web measurements.
  useLayoutEffect(() => markScreen('chat'), []);
  const position = item.user._id === currentUserId ? 'right' : 'left';
  const trimmed: ChatListItem = { ...item, text: item.text.trim() };
  const sameUserBelow = next !== null && next.user._id === item.user._id;
  return (
    // A list item of the conversation, in the order a screen reader follows (see `ChatStatusFineScreen`).
    <View testID="chat-message" role="listitem" nativeID={chatRowId(item)} style={styles.row}>
      <CustomMessageDay currentMessage={item} previousMessage={previous ?? undefined} />
      <View
        style={[
          styles.message,
          position === 'left' ? styles.messageLeft : styles.messageRight,
          { marginBottom: sameUserBelow ? 2 : 10 },
        ]}
      >
        <View style={partStyles.shrinks}>
          <View
            style={[
              styles.wrapper,
              sameRun(item, next) ? (position === 'left' ? styles.toNextLeft : styles.toNextRight) : null,
              sameRun(item, previous) ? (position === 'left' ? styles.toPreviousLeft : styles.toPreviousRight) : null,
              partStyles.shrinks,
              { backgroundColor: bubbleColor(item, position) },
            ]}
          >
            <AuthorLine currentMessage={item} previousMessage={previous ?? {}} currentUserId={currentUserId} />
            {trimmed.text !== '' ? <CustomMessageText currentMessage={trimmed} position={position} /> : null}
            <View style={styles.bottom}>
              <View style={styles.timeAndTicks}>
                <CustomMessageTime currentMessage={item} />
                <Ticks item={item} currentUserId={currentUserId} />
              </View>
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

/** A row is drawn again only when its item, its neighbours or the current user change. */
const MemoRow = memo(Row);

/** Rows drawn when the list opens, and rows added each time the reader nears the top of them. */
export const FIRST_ROWS = 16;
export const MORE_ROWS = 12;
/** How far above the screen the top of the drawn rows starts the next batch. */
const AHEAD_PX = 2000;

interface Drawn {
  /** The newest item the count was taken against. */
  newestId: string | null;
  count: number;
}

/**
 * How many of the newest items are drawn. A few messages arriving at the bottom are added to the
 * count, so the rows the reader looks at further up stay drawn; a burst larger than a batch (a
 * history loaded at once) leaves the count as it was.
 */
function useDrawnCount(items: readonly ChatListItem[]): [number, () => void] {
  const newestId = items[0]?._id ?? null;
  const [drawn, setDrawn] = useState<Drawn>({ newestId, count: FIRST_ROWS });
  let current = drawn;
  if (drawn.newestId !== newestId) {
    const arrived = drawn.newestId === null ? -1 : items.findIndex((i) => i._id === drawn.newestId);
    current = { newestId, count: arrived > 0 && arrived <= MORE_ROWS ? drawn.count + arrived : drawn.count };
    setDrawn(current);
  }
  const more = useCallback(() => setDrawn((d) => ({ ...d, count: d.count + MORE_ROWS })), []);
  return [Math.min(current.count, items.length), more];
}

export function ChatList({ items, caregiverUuid }: ChatListProps) {
  const [count, more] = useDrawnCount(items);
  const scroller = useRef<View>(null);
  const top = useRef<View>(null);
  const hasMore = count < items.length;
  useEffect(() => {
    // On the web a view's ref is its element.
    const root = scroller.current as unknown as Element | null;
    const target = top.current as unknown as Element | null;
    if (!hasMore || root === null || target === null || typeof IntersectionObserver === 'undefined') return;
    // A new observer for each count: its first report says whether the top is still near.
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && more(), {
      root,
      rootMargin: `${AHEAD_PX}px 0px 0px 0px`,
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [count, hasMore, more]);
  const rows = [];
  for (let index = 0; index < count; index += 1) {
    const item = items[index];
    rows.push(
      <MemoRow
        key={item._id}
        item={item}
        previous={items[index + 1] ?? null}
        next={index > 0 ? items[index - 1] : null}
        currentUserId={caregiverUuid}
      />,
    );
  }
  return (
    <View style={styles.fill}>
      <View ref={scroller} style={styles.scroller}>
        {rows}
        {hasMore ? <View ref={top} style={styles.top} aria-hidden /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // The browser's own scrolling; in reverse order it starts at the bottom and measures from there.
  scroller: {
    flex: 1,
    flexDirection: 'column-reverse',
    overflowX: 'hidden',
    overflowY: 'auto',
    paddingBottom: 10,
  } as ViewStyle,
  // Each row is laid out and painted on its own: rows added above leave the others' paint as it was.
  row: { flexShrink: 0, contain: 'layout paint' } as ViewStyle,
  top: { height: 1, flexShrink: 0 },
  // The row, as the control's: at most 70 % wide, 8 points from its side.
  message: { flexDirection: 'row', alignItems: 'flex-end', maxWidth: '70%' },
  messageLeft: { justifyContent: 'flex-start', marginLeft: 8 },
  messageRight: { justifyContent: 'flex-end', marginRight: 8, alignSelf: 'flex-end' },
  wrapper: { borderRadius: 15, minHeight: 20, justifyContent: 'flex-end' },
  toNextLeft: { borderBottomLeftRadius: 3 },
  toNextRight: { borderBottomRightRadius: 3 },
  toPreviousLeft: { borderTopLeftRadius: 3 },
  toPreviousRight: { borderTopRightRadius: 3 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingBottom: 5,
  },
  timeAndTicks: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
});
