import { StyleSheet, View } from 'react-native';
import { GiftedChat } from 'react-native-gifted-chat';
import type { Caregiver } from '../core/baseState';
import { CustomKeyboardAvoidingView } from '../ui/CustomKeyboardAvoidingView';
import { illustrations } from '../ui/images';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { StateScreen } from '../ui/StateScreen';
import type { ChatListItem } from './chatItems';
import { CustomMessage } from './chatPieces';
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

const noInputToolbar = () => null;
const noDay = () => null;

export function ChatStatusFineScreen({ items, caregiver, firebaseAppStatus, onSend, onRetryConnection, makeId }: ChatStatusFineScreenProps) {
  return (
    <CustomKeyboardAvoidingView style={styles.page}>
      <View style={styles.list} testID="chat-conversation">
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
            <StateScreen illustrationSource={illustrations.envelope} title={EMPTY_CHAT_TITLE} content={EMPTY_CHAT_TEXT} />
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
