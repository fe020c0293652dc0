import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { focusShownTab } from '../ui/moveFocus';
import { ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';

type WebElement = {
  focus(options?: { preventScroll?: boolean }): void;
  isConnected: boolean;
  contains(other: unknown): boolean;
};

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
function ScreenLayout({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  const lastFocus = useRef<WebElement | null>(null);
  const wasFocused = useRef<boolean | null>(null);

  // Where the focus was in this screen, to take it back there when the screen comes to the front again.
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!onWeb || element === null) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target.getAttribute('role') !== 'heading') {
        lastFocus.current = event.target;
      }
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    const before = wasFocused.current;
    wasFocused.current = focused;
    if (!onWeb) return undefined;
    if (!focused || before === true) return undefined;
    // Once the header bar has taken the new screen's title (its helmet sets it after drawing).
    let tries = 0;
    const moveFocus = () => {
      const back = lastFocus.current;
      if (back !== null && back.isConnected) {
        back.focus({ preventScroll: true });
        return;
      }
      const title = shownTitle();
      if (title !== null) title.focus({ preventScroll: true });
      else if ((tries += 1) < 10) timer = setTimeout(moveFocus, 50);
      // A screen without a title (the planning's logo header): the tab on show, rather than the page itself.
      else if (document.activeElement === null || document.activeElement === document.body) focusShownTab();
    };
    let timer = setTimeout(moveFocus, 50);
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
