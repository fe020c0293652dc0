import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { SSProBoldText } from '../ui/text';
import { VELVIO_BLUE } from '../ui/palette';

const SKIP_TO_TABS = 'Aller aux onglets';

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** The tab of the bar on show. */
function shownTab(): HTMLElement | null {
  const tabs = document.querySelectorAll<HTMLElement>('[data-testid^="tab-"][aria-selected="true"]');
  return Array.from(tabs).find((tab) => tab.closest('[inert]') === null) ?? null;
}

/** The roles that Space works as Enter does (the browser's own buttons, tabs, radios and checkboxes do). */
const SPACE_ROLES = new Set(['tab', 'radio', 'checkbox', 'switch']);

/**
 * Keyboard help of the signed-in shell in the browser: a first stop "Aller aux onglets",
 * seen only while it has the focus, that takes the focus to the tab bar; and Space
 * activates a focused tab, radio or checkbox as Enter does.
 */
export function SkipToTabs() {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (!onWeb) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      const target = event.target instanceof HTMLElement ? event.target : null;
      if (target === null || !SPACE_ROLES.has(target.getAttribute('role') ?? '')) return;
      if (target.getAttribute('aria-disabled') === 'true') return;
      event.preventDefault();
      target.click();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
  if (!onWeb) return null;
  return (
    <Pressable
      testID="skip-to-tabs"
      accessibilityRole="button"
      accessibilityLabel={SKIP_TO_TABS}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPress={() => shownTab()?.focus()}
      style={[styles.link, focused ? styles.shown : styles.away]}
    >
      <SSProBoldText style={styles.text}>{SKIP_TO_TABS}</SSProBoldText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    left: 8,
    zIndex: 20,
    backgroundColor: VELVIO_BLUE,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 3,
  },
  shown: { top: 8 },
  // Out of the window until it has the focus.
  away: { top: -200 },
  text: { color: '#fff', fontSize: 14 },
});
