import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useLatest } from '../core/useLatest';
import { RetryScreen } from '../ui/RetryScreen';
import { SubAppHeader } from '../ui/SubAppHeader';
import { ChatStatus, FirebaseAppStatus } from './statuses';
import { ChatStatusFineContainer } from './ChatStatusFineContainer';
import { useMessagingServices } from './messagingServices';

export const CHAT_HEADER_TITLE = 'Messages';

/** The "Messages" tab: nothing until the chat and the connection have a record, the retry screen while the chat is in error. */
export function ChatContainer({ makeId }: { makeId?: () => string }) {
  const { chat, connection } = useMessagingServices();
  const record = useLatest(chat.chat$);
  const link = useLatest(connection.firebaseApp$);
  const focused = useIsFocused();
  if (record === null || link === null) return null;
  if (record.status === ChatStatus.ERROR) {
    const retry = link.status === FirebaseAppStatus.ERROR ? connection.manualRetry : chat.manualRetry;
    return (
      <View style={styles.page} testID="chat-retry-screen">
        <RetryScreen retry={retry} />
      </View>
    );
  }
  return (
    <>
      {focused ? <SubAppHeader title={CHAT_HEADER_TITLE} /> : null}
      <ChatStatusFineContainer firebaseAppStatus={link.status} makeId={makeId} />
    </>
  );
}

export default ChatContainer;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
