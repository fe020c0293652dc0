import { useIsFocused } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { distinctUntilChanged, map } from '../core/rx';
import { useLatest } from '../core/useLatest';
import { RetryScreen } from '../ui/RetryScreen';
import { SubAppHeader } from '../ui/SubAppHeader';
import { ChatStatus, FirebaseAppStatus } from './statuses';
import type { CaregiverChatRecord } from './chatStore';
import { ChatStatusFineContainer } from './ChatStatusFineContainer';
import { useMessagingServices } from './messagingServices';

export const CHAT_HEADER_TITLE = 'Messages';

/** Whether the chat's record asks for the retry screen. */
const inError = (record: CaregiverChatRecord): boolean => record.status === ChatStatus.ERROR;

/** The "Messages" tab: nothing until the chat and the connection have a record, the retry screen while the chat is in error. */
export function ChatContainer({ makeId }: { makeId?: () => string }) {
  const { chat, connection } = useMessagingServices();
  // Only what this frame draws: a new message redraws the conversation, not the frame around it.
  const error$ = useMemo(() => chat.chat$.pipe(map(inError), distinctUntilChanged()), [chat.chat$]);
  const error = useLatest(error$);
  const link = useLatest(connection.firebaseApp$);
  const focused = useIsFocused();
  if (error === null || link === null) return null;
  if (error) {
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
