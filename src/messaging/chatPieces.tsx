/** The pieces the app draws inside the message list: row, day label, bubble, author, time, text. */
import { memo, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Bubble, Message, MessageText, type BubbleProps, type MessageProps } from 'react-native-gifted-chat';
import { toLocaleTimeString } from '../core/parisTime';
import { markScreen } from '../platform/screenMark';
import { useOpenURL } from '../ui/openURL';
import { VELVIO_GREY_DARKER } from '../ui/palette';
import { SSProBoldText, SSProText } from '../ui/text';
import { scaleTextStyle } from '../ui/textScale';
import {
  asListItem,
  authorLine,
  bubbleColor,
  dayLabel,
  isNotNullish,
  phoneUrl,
  PHONE_PATTERN,
  tickName,
  tickText,
  type ChatListItem,
} from './chatItems';

type ItemMessageProps = MessageProps<ChatListItem>;
type ItemBubbleProps = BubbleProps<ChatListItem>;

export function CustomMessageDay({
  currentMessage,
  previousMessage,
}: {
  currentMessage: ChatListItem;
  previousMessage?: ChatListItem;
}) {
  const label = dayLabel(currentMessage, previousMessage);
  if (label === null) return null;
  return (
    <SSProBoldText style={styles.day} testID="chat-day">
      {label}
    </SSProBoldText>
  );
}

export function MessageAuthor({ user, currentMessage, previousMessage }: ItemBubbleProps) {
  const name = authorLine(currentMessage, previousMessage, user?._id === undefined ? null : String(user._id));
  if (name === null) return null;
  return (
    <SSProBoldText style={styles.author} testID="chat-author">
      {name}
    </SSProBoldText>
  );
}

export function CustomMessageTime({ currentMessage }: { currentMessage?: ChatListItem }) {
  if (!isNotNullish(currentMessage)) return null;
  return <SSProText style={styles.time}>{toLocaleTimeString(currentMessage.nativeCreatedAt)}</SSProText>;
}

/**
 * A "tel:" address never dials by itself: iOS asks first, Android opens the
 * dialer with the number, a browser hands it to the system.
 */
function callNumber(url: string, open: (url: string) => void): void {
  open(url);
}

export function CustomMessageText(props: ItemBubbleProps & { position?: 'left' | 'right' }) {
  const open = useOpenURL();
  if (!isNotNullish(props.currentMessage)) return null;
  const linkStyle = { color: VELVIO_GREY_DARKER, textDecorationLine: 'underline' as const };
  return (
    <MessageText
      currentMessage={props.currentMessage}
      position={props.position}
      textStyle={{ left: bodyStyle, right: bodyStyle }}
      linkStyle={{ left: linkStyle, right: linkStyle }}
      matchers={[
        {
          type: 'phone',
          pattern: PHONE_PATTERN,
          getLinkUrl: phoneUrl,
          renderLink: (text, url, index) => (
            <Text
              key={`phone-${index}`}
              style={linkStyle}
              accessibilityRole="link"
              accessibilityLabel={`Appeler le ${text}`}
              onPress={() => callNumber(url, open)}
            >
              {text}
            </Text>
          ),
        },
      ]}
    />
  );
}

function Ticks({ item, currentUserId }: { item: ChatListItem; currentUserId: string | null }) {
  const tick = tickText(item, currentUserId);
  if (tick === null) return null;
  return (
    <Text
      style={tickStyle}
      testID="chat-tick"
      role="img"
      aria-label={tickName(tick)}
      accessibilityLabel={tickName(tick)}
    >
      {tick}
    </Text>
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
      containerStyle={{ left: styles.shrinks, right: styles.shrinks }}
      wrapperStyle={{
        left: [styles.shrinks, { backgroundColor: bubbleColor(item, 'left') }],
        right: [styles.shrinks, { backgroundColor: bubbleColor(item, 'right') }],
      }}
      renderTicks={() => <Ticks item={item} currentUserId={currentUserId} />}
      renderCustomView={() => <MessageAuthor {...props} />}
      renderTime={() => <CustomMessageTime currentMessage={item} />}
      renderMessageText={(textProps) => <CustomMessageText {...textProps} currentMessage={trimmed} />}
      onLongPressMessage={() => undefined}
      isUsernameVisible={false}
    />
  );
}

/** The element id of an item's row, for the list's reading order. */
export function chatRowId(item: Pick<ChatListItem, '_id'>): string {
  return `chat-row-${String(item._id).replace(/[^A-Za-z0-9_-]/g, '_')}`;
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

const styles = StyleSheet.create({
  shrinks: { flexShrink: 1, minWidth: 0 },
  day: {
    alignSelf: 'center',
    textAlign: 'center',
    fontSize: 12,
    marginTop: 5,
    marginBottom: 10,
    color: VELVIO_GREY_DARKER,
  },
  author: { fontSize: 12, color: VELVIO_GREY_DARKER, marginHorizontal: 10, marginTop: 5 },
  time: { fontSize: 10, textAlign: 'right', marginHorizontal: 10, marginBottom: 5, color: VELVIO_GREY_DARKER },
  // The list's own body size, written out so that the large-text mode can scale it.
  text: { color: VELVIO_GREY_DARKER, fontFamily: 'sspro', fontSize: 16, lineHeight: 20 },
  tick: { color: VELVIO_GREY_DARKER, fontSize: 10, marginRight: 10, marginBottom: 3, top: -3 },
});

// Message bodies and marks grow with the rest of the text in the large-text mode.
const bodyStyle = scaleTextStyle(styles.text);
const tickStyle = scaleTextStyle(styles.tick);

/** Two neighbours of a row are the same when they are one item, or neither is an item (the list's `{}`). */
const sameNeighbour = (a: unknown, b: unknown): boolean =>
  a === b || (asListItem(a) === null && asListItem(b) === null);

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
