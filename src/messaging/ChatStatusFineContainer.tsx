import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { useLatest } from '../core/useLatest';
import { toChatListItems } from './chatItems';
import type { OutgoingMessage } from './chatStore';
import { CollaboratorsStatus } from '../core/collaboratorsStore';
import type { FirebaseAppStatus } from './firebaseConnection';
import { ChatStatusFineScreen } from './ChatStatusFineScreen';
import { useMessagingServices } from './messagingServices';

export interface ChatStatusFineContainerProps {
  firebaseAppStatus: FirebaseAppStatus;
  makeId?: () => string;
}

/** The conversation: the list items from the chat, the caregiver and the collaborators; the send action. */
export function ChatStatusFineContainer({ firebaseAppStatus, makeId }: ChatStatusFineContainerProps) {
  const { baseState, analytics } = useCoreServices();
  const { chat, connection, collaborators } = useMessagingServices();
  const inside = useLatest(baseState.baseStateInside$);
  const record = useLatest(chat.chat$);
  const team = useLatest(collaborators.collaborator$);
  const focused = useIsFocused();

  const caregiver = inside?.caregiverAndToken.caregiver ?? null;
  const entries = record?.chat ?? null;
  const list = team !== null && team.status === CollaboratorsStatus.OK ? team.collaborators : null;
  const items = useMemo(
    () => (caregiver === null || entries === null ? [] : toChatListItems(entries, caregiver, list ?? [])),
    [caregiver, entries, list],
  );

  useEffect(() => {
    if (focused) analytics.track(AnalyticsEvent.SCREEN_MESSAGES);
  }, [focused, items, analytics]);

  const onSend = useCallback(
    (messages: OutgoingMessage[]) => {
      if (!Array.isArray(messages) || messages.length === 0) return;
      analytics.track(AnalyticsEvent.ACTION_SEND_MESSAGE);
      chat.sendMessage(messages);
    },
    [analytics, chat],
  );

  if (caregiver === null) return null;
  return (
    <ChatStatusFineScreen
      items={items}
      caregiver={caregiver}
      firebaseAppStatus={firebaseAppStatus}
      onSend={onSend}
      onRetryConnection={connection.manualRetry}
      makeId={makeId}
    />
  );
}
