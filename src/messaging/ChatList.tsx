/** The message list on phones: the chat list control, given our rows. */
import { useMemo } from 'react';
import { GiftedChat, type MessageProps } from 'react-native-gifted-chat';
import type { ChatListItem } from './chatItems';
import { MemoMessage } from './chatPieces';

export interface ChatListProps {
  /** Newest first. */
  items: ChatListItem[];
  caregiverUuid: string;
}

const renderRow = (props: MessageProps<ChatListItem>) => <MemoMessage {...props} />;
const noInputToolbar = () => null;
const noDay = () => null;

export function ChatList({ items, caregiverUuid }: ChatListProps) {
  const user = useMemo(() => ({ _id: caregiverUuid }), [caregiverUuid]);
  return (
    <GiftedChat<ChatListItem>
      messages={items}
      user={user}
      renderMessage={renderRow}
      renderDay={noDay}
      isDayAnimationEnabled={false}
      renderInputToolbar={noInputToolbar}
      minInputToolbarHeight={0}
      isUserAvatarVisible={false}
      locale="fr"
    />
  );
}
