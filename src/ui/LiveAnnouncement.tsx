import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

export interface LiveAnnouncementProps {
  /** What a screen reader says each time it changes (not when first drawn). */
  text: string;
  testID?: string;
}

/**
 * A text for screen readers only, said politely each time it changes: in the browser a
 * live region drawn out of sight; on phones the system's announcement.
 */
export function LiveAnnouncement({ text, testID }: LiveAnnouncementProps) {
  const said = useRef(text);
  useEffect(() => {
    if (Platform.OS === 'web' || said.current === text) return;
    said.current = text;
    AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text testID={testID} aria-live="polite" accessibilityLiveRegion="polite" style={styles.outOfSight}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  outOfSight: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
