import { useEffect, type ReactNode } from 'react';

import { useSetCustomHeader } from './HeaderContextWrapper';

/**
 * Puts its content into the header bar while it is shown and empties the bar
 * when it goes. There is one slot: a screen that stays alive behind another
 * shows its helmet only while it is the focused screen.
 */
export function HeaderHelmet({ children }: { children?: ReactNode }) {
  const setCustomHeader = useSetCustomHeader();
  useEffect(() => {
    setCustomHeader(children ?? null);
    return () => setCustomHeader(null);
  }, [children, setCustomHeader]);
  return null;
}
