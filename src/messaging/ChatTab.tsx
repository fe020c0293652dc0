/**
 * The "Messages" tab as the shell knows it: the chat screens (and the message
 * list with Reanimated under it) are loaded when the tab is first opened.
 */
import { lazy, Suspense } from 'react';
import { LoadingScreen } from '../ui/LoadingScreen';
import { loadChatScreen } from './loadChatScreen';

const LazyChatContainer = lazy(loadChatScreen);

export function ChatTab() {
  return (
    // The spinner while the chat's code comes (the first opening), never a blank page.
    <Suspense fallback={<LoadingScreen />}>
      <LazyChatContainer />
    </Suspense>
  );
}
