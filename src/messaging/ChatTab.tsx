/**
 * The "Messages" tab as the shell knows it: the chat screens are loaded when the tab is
 * first opened (the spinner meanwhile, never a blank page), or before, by `ChatTab.preload`;
 * a tab opened once they are here draws them at once, in the press that opens it. A load
 * that fails (offline at the first opening) shows the screen's error state, and its
 * "Réessayer" fetches the chunk again: the tab recovers without a reload.
 */
import { useState, type ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from '../ui/lazyScreen';
import { loadChatScreen } from './loadChatScreen';

/** A tab of the screen `load` fetches: through the spinner until its code is here, at once after. */
export function tabOf(load: () => Promise<ComponentType>): LazyScreen<object> {
  let loaded: ComponentType | null = null;
  const Lazy = lazyScreen(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );
  const Tab = () => {
    // Chosen once per mount: a screen that came through the spinner stays the one drawn.
    const [Ready] = useState(() => loaded);
    return Ready !== null ? <Ready /> : <Lazy />;
  };
  Tab.preload = Lazy.preload;
  return Tab;
}

export const ChatTab = tabOf(() => loadChatScreen().then((m) => m.ChatContainer));
