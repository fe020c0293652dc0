/**
 * What the app draws inside a message bubble and above a row, on phones (inside the chat list
 * control) and in the browser (inside our own list): day label, author line, text, time, marks.
 * Nothing here pulls in the list control itself.
 */
import { StyleSheet, Text } from 'react-native';
import { MessageText } from 'react-native-gifted-chat/lib/MessageText';
import { toLocaleTimeString } from '../core/parisTime';
import { useOpenURL } from '../ui/openURL';
import { VELVIO_GREY_DARKER } from '../ui/palette';
import { SSProBoldText, SSProText } from '../ui/text';
import { scaleTextStyle } from '../ui/textScale';
import {
  asListItem,
  authorLine,
  dayLabel,
  isNotNullish,
  phoneUrl,
  PHONE_PATTERN,
  tickName,
  tickText,
  type ChatListItem,
} from './chatItems';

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

/** The author line at the top of a bubble (see `authorLine`). */
export function AuthorLine({
  currentMessage,
  previousMessage,
  currentUserId,
}: {
  currentMessage: unknown;
  previousMessage: unknown;
  currentUserId: string | null;
}) {
  const name = authorLine(currentMessage, previousMessage, currentUserId);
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

const linkStyle = { color: VELVIO_GREY_DARKER, textDecorationLine: 'underline' as const };

export function CustomMessageText(props: { currentMessage?: ChatListItem; position?: 'left' | 'right' }) {
  const open = useOpenURL();
  if (!isNotNullish(props.currentMessage)) return null;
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

export function Ticks({ item, currentUserId }: { item: ChatListItem; currentUserId: string | null }) {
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

const rowIds = new WeakMap<object, string>();

/** The element id of an item's row, for the list's reading order (made once per item: the order lists them all). */
export function chatRowId(item: Pick<ChatListItem, '_id'>): string {
  let id = rowIds.get(item);
  if (id === undefined) {
    id = `chat-row-${String(item._id).replace(/[^A-Za-z0-9_-]/g, '_')}`;
    rowIds.set(item, id);
  }
  return id;
}

/** Two neighbours of a row are the same when they are one item, or neither is an item (the list's `{}`). */
export const sameNeighbour = (a: unknown, b: unknown): boolean =>
  a === b || (asListItem(a) === null && asListItem(b) === null);

export const partStyles = StyleSheet.create({
  shrinks: { flexShrink: 1, minWidth: 0 },
});

const styles = StyleSheet.create({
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
