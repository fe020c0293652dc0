/** The pieces the app draws inside the message list: row, day label, bubble, author, time, text. */
import { StyleSheet, Text, View } from 'react-native';
import { Bubble, Message, MessageText, type BubbleProps, type MessageProps } from 'react-native-gifted-chat';
import { toLocaleTimeString } from '../core/parisTime';
import { useOpenURL } from '../ui/openURL';
import { VELVIO_GREY_DARKER } from '../ui/palette';
import { SSProBoldText, SSProText } from '../ui/text';
import {
  authorLine,
  bubbleColor,
  dayLabel,
  isNotNullish,
  phoneUrl,
  PHONE_PATTERN,
  tickText,
  type ChatListItem,
} from './chatItems';

type ItemMessageProps = MessageProps<ChatListItem>;
type ItemBubbleProps = BubbleProps<ChatListItem>;

export function CustomMessageDay({ currentMessage, previousMessage }: { currentMessage: ChatListItem; previousMessage?: ChatListItem }) {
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
      textStyle={{ left: styles.text, right: styles.text }}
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
    <Text style={styles.tick} testID="chat-tick">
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
      wrapperStyle={{
        left: { backgroundColor: bubbleColor(item, 'left') },
        right: { backgroundColor: bubbleColor(item, 'right') },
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

/** A user whose avatar is null: the list then leaves no room for one either. */
const withoutAvatar = (item: ChatListItem): ChatListItem =>
  ({ ...item, user: { ...item.user, avatar: null } }) as unknown as ChatListItem;

/** A row: the list's own, without avatar, with our bubble and our day label above it. */
export function CustomMessage(props: ItemMessageProps) {
  if (!isNotNullish(props.currentMessage)) return null;
  return (
    <View testID="chat-message">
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
  day: { alignSelf: 'center', textAlign: 'center', fontSize: 12, marginTop: 5, marginBottom: 10, color: VELVIO_GREY_DARKER },
  author: { fontSize: 12, color: VELVIO_GREY_DARKER, marginHorizontal: 10, marginTop: 5 },
  time: { fontSize: 10, textAlign: 'right', marginHorizontal: 10, marginBottom: 5, color: VELVIO_GREY_DARKER },
  text: { color: VELVIO_GREY_DARKER, fontFamily: 'sspro' },
  tick: { color: VELVIO_GREY_DARKER, fontSize: 10, marginRight: 10, marginBottom: 3, top: -3 },
});
