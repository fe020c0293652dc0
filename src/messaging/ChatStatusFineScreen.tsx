import { Platform, StyleSheet, View } from 'react-native';
import { GiftedChat } from 'react-native-gifted-chat';
import type { Caregiver } from '../core/baseState';
import { CustomKeyboardAvoidingView } from '../ui/CustomKeyboardAvoidingView';
import { illustrations } from '../ui/images';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { StateScreen } from '../ui/StateScreen';
import type { ChatListItem } from './chatItems';
import { chatRowId, CustomMessage } from './chatPieces';
import type { OutgoingMessage } from './chatStore';
import type { FirebaseAppStatus } from './firebaseConnection';
import { InputSendMessage } from './InputSendMessage';

export const EMPTY_CHAT_TITLE = 'Aucun message';
export const EMPTY_CHAT_TEXT = 'Ici, vous pouvez échanger avec votre Responsable de secteur.';

export interface ChatStatusFineScreenProps {
  items: ChatListItem[];
  caregiver: Caregiver;
  firebaseAppStatus: FirebaseAppStatus;
  onSend: (messages: OutgoingMessage[]) => void;
  onRetryConnection: () => void;
  makeId?: () => string;
}

/** The rows' ids from the oldest item to the newest (the items come newest first). */
export function readingOrder(items: readonly Pick<ChatListItem, '_id'>[]): string {
  const ids: string[] = [];
  for (let i = items.length - 1; i >= 0; i -= 1) ids.push(chatRowId(items[i]));
  return ids.join(' ');
}

const noInputToolbar = () => null;
const noDay = () => null;

export function ChatStatusFineScreen({
  items,
  caregiver,
  firebaseAppStatus,
  onSend,
  onRetryConnection,
  makeId,
}: ChatStatusFineScreenProps) {
  return (
    <CustomKeyboardAvoidingView style={styles.page}>
      {/*
        The list draws the newest message first and turns itself upside down; a screen reader follows
        the order given here instead: oldest to newest, each day's label before its messages.
      */}
      <View
        style={styles.list}
        testID="chat-conversation"
        role={items.length > 0 ? 'list' : undefined}
        aria-label={items.length > 0 ? 'Conversation' : undefined}
        {...(Platform.OS === 'web' && items.length > 0 ? { 'aria-owns': readingOrder(items) } : {})}
      >
        {items.length > 0 ? (
          <GiftedChat<ChatListItem>
            messages={items}
            user={{ _id: caregiver.uuid }}
            renderMessage={(props) => <CustomMessage {...props} />}
            renderDay={noDay}
            isDayAnimationEnabled={false}
            renderInputToolbar={noInputToolbar}
            minInputToolbarHeight={0}
            isUserAvatarVisible={false}
            locale="fr"
          />
        ) : (
          <View style={styles.empty} testID="chat-empty">
            <StateScreen
              illustrationSource={illustrations.envelope}
              title={EMPTY_CHAT_TITLE}
              content={EMPTY_CHAT_TEXT}
            />
          </View>
        )}
      </View>
      <InputSendMessage
        caregiverUuid={caregiver.uuid}
        onSend={onSend}
        firebaseAppStatus={firebaseAppStatus}
        onRetry={onRetryConnection}
        makeId={makeId}
      />
    </CustomKeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
  list: { flex: 1 },
  empty: { flex: 1 },
});
