/** The pieces the app gives the chat list control (phones): row, bubble and author line, around the shared parts. */
import { memo, useLayoutEffect } from 'react';
import { View } from 'react-native';
import { Bubble, Message, type BubbleProps, type MessageProps } from 'react-native-gifted-chat';
import { markScreen } from '../platform/screenMark';
import {
  AuthorLine,
  chatRowId,
  CustomMessageDay,
  CustomMessageText,
  CustomMessageTime,
  partStyles,
  sameNeighbour,
  Ticks,
} from './chatBubbleParts';
import { bubbleColor, isNotNullish, type ChatListItem } from './chatItems';

export { chatRowId, CustomMessageDay, CustomMessageText, CustomMessageTime } from './chatBubbleParts';

type ItemMessageProps = MessageProps<ChatListItem>;
type ItemBubbleProps = BubbleProps<ChatListItem>;

export function MessageAuthor({ user, currentMessage, previousMessage }: ItemBubbleProps) {
  return (
    <AuthorLine
      currentMessage={currentMessage}
      previousMessage={previousMessage}
      currentUserId={user?._id === undefined ? null : String(user._id)}
    />
  );
}

export function CustomBubble(props: ItemBubbleProps) {
  const item = props.currentMessage;
  if (!isNotNullish(item)) return null;
  const currentUserId = props.user?._id === undefined ? null : String(props.user._id);
  const trimmed: ChatListItem = { ...item, text: item.text.trim() };
  return (
    <Bubble
      {...props}
      currentMessage={trimmed}
      // The bubble may be narrower than its text's one line: the text wraps (a narrow or zoomed window).
      containerStyle={{ left: partStyles.shrinks, right: partStyles.shrinks }}
      wrapperStyle={{
        left: [partStyles.shrinks, { backgroundColor: bubbleColor(item, 'left') }],
        right: [partStyles.shrinks, { backgroundColor: bubbleColor(item, 'right') }],
      }}
      renderTicks={() => <Ticks item={item} currentUserId={currentUserId} />}
      renderCustomView={() => <MessageAuthor {...props} />}
      renderTime={() => <CustomMessageTime currentMessage={item} />}
      renderMessageText={(textProps) => <CustomMessageText position={textProps.position} currentMessage={trimmed} />}
      onLongPressMessage={() => undefined}
      isUsernameVisible={false}
    />
  );
}

/** A user whose avatar is null: the list then leaves no room for one either. */
const withoutAvatar = (item: ChatListItem): ChatListItem =>
  ({ ...item, user: { ...item.user, avatar: null } }) as unknown as ChatListItem;

/** A row: the list's own, without avatar, with our bubble and our day label above it. */
export function CustomMessage(props: ItemMessageProps) {
  // The conversation's first rows in the document (and, two frames on, on screen): web measurements.
  useLayoutEffect(() => markScreen('chat'), []);
  if (!isNotNullish(props.currentMessage)) return null;
  return (
    // A list item of the conversation, in the order a screen reader follows (see `ChatStatusFineScreen`).
    <View testID="chat-message" role="listitem" nativeID={chatRowId(props.currentMessage)}>
      <CustomMessageDay currentMessage={props.currentMessage} previousMessage={props.previousMessage} />
      <Message
        {...props}
        currentMessage={withoutAvatar(props.currentMessage)}
        renderBubble={(bubble) => <CustomBubble {...bubble} />}
      />
    </View>
  );
}

/**
 * `CustomMessage` drawn again only when what it shows can change: its item, the items just older
 * and newer (the author line, the day label, the spacing), its side or the current user. The
 * list hands every row new props at each change of the conversation; without this, a new message
 * redraws every row in the list's window.
 */
export function rowUnchanged(
  before: Pick<ItemMessageProps, 'currentMessage' | 'previousMessage' | 'nextMessage' | 'position' | 'user'>,
  after: Pick<ItemMessageProps, 'currentMessage' | 'previousMessage' | 'nextMessage' | 'position' | 'user'>,
): boolean {
  return (
    before.currentMessage === after.currentMessage &&
    sameNeighbour(before.previousMessage, after.previousMessage) &&
    sameNeighbour(before.nextMessage, after.nextMessage) &&
    before.position === after.position &&
    before.user?._id === after.user?._id
  );
}

export const MemoMessage = memo(CustomMessage, rowUnchanged);
