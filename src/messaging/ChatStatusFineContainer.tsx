import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { useLatest } from '../core/useLatest';
import { createChatListItems, type ChatListItem } from './chatItems';
import type { OutgoingMessage } from './chatStore';
import type { Collaborator } from '../core/collaboratorsStore';
import { CollaboratorsStatus } from '../core/collaboratorsStatus';
import type { FirebaseAppStatus } from './firebaseConnection';
import { ChatStatusFineScreen } from './ChatStatusFineScreen';
import { useMessagingServices } from './messagingServices';

const NO_COLLABORATORS: readonly Collaborator[] = [];
const NO_ITEMS: ChatListItem[] = [];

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
  const list = team !== null && team.status === CollaboratorsStatus.OK ? team.collaborators : NO_COLLABORATORS;
  // Unchanged messages keep their items from one record to the next (their rows are not drawn again).
  const [toItems] = useState(createChatListItems);
  const items = useMemo(
    () => (caregiver === null || entries === null ? NO_ITEMS : toItems(entries, caregiver, list)),
    [caregiver, entries, list, toItems],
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
