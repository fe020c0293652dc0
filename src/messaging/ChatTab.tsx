/**
 * The "Messages" tab as the shell knows it: the chat screens are loaded when the tab is
 * first opened (the spinner meanwhile, never a blank page). A load that fails (offline at
 * the first opening) shows the screen's error state, and its "Réessayer" fetches the chunk
 * again: the tab recovers without a reload.
 */
import { lazyScreen } from '../ui/lazyScreen';
import { loadChatScreen } from './loadChatScreen';

const ChatScreen = lazyScreen(() => loadChatScreen().then((m) => m.ChatContainer));

export function ChatTab() {
  return <ChatScreen />;
}
