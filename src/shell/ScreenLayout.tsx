import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';

type WebElement = { focus(options?: { preventScroll?: boolean }): void; isConnected: boolean; contains(other: unknown): boolean };

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** The title of the header bar on show (a stacked screen draws its own bar above the others). */
function shownTitle(): WebElement | null {
  const titles = document.querySelectorAll('[data-testid="header-bar"] [role="heading"]');
  for (const title of Array.from(titles)) {
    const element = title as HTMLElement;
    if (element.closest('[inert], [aria-hidden="true"]') === null && element.getClientRects().length > 0) {
      // Focusable by the script only, not by Tab.
      element.setAttribute('tabindex', '-1');
      return element;
    }
  }
  return null;
}

/**
 * Around every screen of the signed-in shell. A screen that is not shown (a tab in the
 * background, a screen under another) takes no focus and is hidden from screen readers.
 * In the browser, a screen that comes to the front moves the focus to its title, or back
 * to where it was when it went behind (a modal or a stacked screen closed).
 */
export function ScreenLayout({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  const lastFocus = useRef<WebElement | null>(null);
  const wasFocused = useRef<boolean | null>(null);

  useEffect(() => {
    const before = wasFocused.current;
    wasFocused.current = focused;
    if (!onWeb) return undefined;
    const element = box.current as unknown as (HTMLElement & WebElement) | null;
    if (!focused) {
      const active = document.activeElement;
      if (element !== null && active !== null && element.contains(active)) lastFocus.current = active as unknown as WebElement;
      return undefined;
    }
    // The app's first screen keeps the browser's own start.
    if (before === null) return undefined;
    // After the header bar has taken the new screen's title.
    const timer = setTimeout(() => {
      const back = lastFocus.current;
      lastFocus.current = null;
      if (back !== null && back.isConnected) back.focus({ preventScroll: true });
      else shownTitle()?.focus({ preventScroll: true });
    }, 50);
    return () => clearTimeout(timer);
  }, [focused]);

  const hidden = !focused;
  const web = onWeb ? { inert: hidden } : {};
  return (
    <View
      ref={box}
      style={styles.screen}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      {...web}
    >
      {children}
    </View>
  );
}

/** The layout of every screen of the signed-in navigators: shown or hidden as above, under an error boundary. */
export const screenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenLayout>
    <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
  </ScreenLayout>
);

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
