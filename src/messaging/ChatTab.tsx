/**
 * The "Messages" tab as the shell knows it: the chat screens (and the message
 * list with Reanimated under it) come in their own chunk, loaded when the tab
 * is first opened.
 */
import { lazy, Suspense } from 'react';

const LazyChatContainer = lazy(() => import('./ChatContainer'));

export function ChatTab() {
  return (
    <Suspense fallback={null}>
      <LazyChatContainer />
    </Suspense>
  );
}
