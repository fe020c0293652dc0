/**
 * The message list in the browser: react-native-web's own list, upside down (the newest at the
 * bottom), with rows drawn as the chat list control draws them on phones (no avatar, bubbles of
 * 15 points with their corners squared towards a message of the same author the same day, time
 * and marks at the bottom). The control itself is not used here: it needs Reanimated and the
 * gesture handler, more than half of the chat's code in the browser, and redraws every row at
 * each change; none of its gestures serve this chat.
 */
import { memo, useCallback, useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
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
    <View testID="chat-message" role="listitem" nativeID={chatRowId(item)}>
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

const keyOf = (item: ChatListItem) => item._id;

export function ChatList({ items, caregiverUuid }: ChatListProps) {
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChatListItem>) => (
      <MemoRow
        item={item}
        previous={items[index + 1] ?? null}
        next={index > 0 ? items[index - 1] : null}
        currentUserId={caregiverUuid}
      />
    ),
    [items, caregiverUuid],
  );
  return (
    <View style={styles.fill}>
      <FlatList<ChatListItem>
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        inverted
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  content: { paddingBottom: 10 },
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
