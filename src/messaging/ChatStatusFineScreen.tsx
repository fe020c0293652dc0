import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { Caregiver } from '../core/baseState';
import { CustomKeyboardAvoidingView } from '../ui/CustomKeyboardAvoidingView';
import { illustrations } from '../ui/images';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { StateScreen } from '../ui/StateScreen';
import { isOwnItem, type ChatListItem } from './chatItems';
import { markSentShown } from './chatMarks';
import { ChatList } from './ChatList';
import type { OutgoingMessage } from './chatStore';
import type { FirebaseAppStatus } from './firebaseConnection';
import { InputSendMessage } from './InputSendMessage';
import { createReadingOrder } from './readingOrder';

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

/**
 * The newest item is a message the caregiver has just sent: not the one drawn first, another than
 * the newest before (`undefined` before the first drawing), hers and still on its way.
 */
export function isJustSent(
  before: string | null | undefined,
  newest: ChatListItem | null,
  caregiverUuid: string,
): boolean {
  return (
    before !== undefined && newest !== null && newest._id !== before && !newest.ack && isOwnItem(newest, caregiverUuid)
  );
}

/**
 * Marks (web build) each message the caregiver sends as it is drawn: the newest item turns into
 * one of hers still on its way.
 */
function useSentMark(items: readonly ChatListItem[], caregiverUuid: string): void {
  const newest = items.length > 0 ? items[0] : null;
  // The newest id at the last commit; undefined before the first.
  const seen = useRef<string | null | undefined>(undefined);
  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = newest === null ? null : newest._id;
    if (isJustSent(before, newest, caregiverUuid)) markSentShown();
  }, [newest, caregiverUuid]);
}

export function ChatStatusFineScreen({
  items,
  caregiver,
  firebaseAppStatus,
  onSend,
  onRetryConnection,
  makeId,
}: ChatStatusFineScreenProps) {
  useSentMark(items, caregiver.uuid);
  // A message sent or received adds its id to the order made before, not all 2,000 ids anew.
  const [order] = useState(createReadingOrder);
  const owns = useMemo(() => (Platform.OS === 'web' && items.length > 0 ? order(items) : null), [items, order]);
  return (
    <CustomKeyboardAvoidingView style={styles.page}>
      {/*
        The list draws the newest message first and shows it at the bottom; a screen reader follows
        the order given here instead: oldest to newest, each day's label before its messages.
      */}
      <View
        style={styles.list}
        testID="chat-conversation"
        role={items.length > 0 ? 'list' : undefined}
        aria-label={items.length > 0 ? 'Conversation' : undefined}
        {...(owns !== null ? { 'aria-owns': owns } : {})}
      >
        {items.length > 0 ? (
          <ChatList items={items} caregiverUuid={caregiver.uuid} />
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
