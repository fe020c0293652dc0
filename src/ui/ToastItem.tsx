import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Card } from './Card';
import { Ionicons } from './Ionicons';
import { VELVIO_GREY_DARKER, VELVIO_RED_LIGHT } from './palette';
import { ToastAppear } from './ToastAppear';
import type { Toast } from './ToastProvider';
import { SSProText } from './text';

/**
 * One toast: fades in over 500 ms while sliding up 10 points over 300 ms (ToastAppear), and
 * goes after its duration or at once when pressed, whichever comes first.
 */
export function ToastItem({ toast, onRemove }: { toast: Toast; onRemove: (id: string) => void }) {
  const { id, duration } = toast;

  useEffect(() => {
    const timer = setTimeout(() => onRemove(id), duration);
    return () => clearTimeout(timer);
  }, [id, duration, onRemove]);

  return (
    <ToastAppear>
      <Pressable
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        aria-live="assertive"
        accessibilityHint="Touchez pour fermer"
        onPress={() => onRemove(id)}
      >
        <Card noBorder backgroundColor={VELVIO_RED_LIGHT} style={styles.card}>
          <View style={styles.row}>
            <View style={styles.message}>
              {typeof toast.message === 'string' ? (
                <SSProText style={styles.text}>{toast.message}</SSProText>
              ) : (
                toast.message
              )}
            </View>
            <Ionicons name="ios-close" size={24} color={VELVIO_GREY_DARKER} style={styles.close} />
          </View>
        </Card>
      </Pressable>
    </ToastAppear>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    ...Platform.select({
      // The browser draws the same soft shadow with its own property.
      web: { boxShadow: '0px 2px 20px rgba(0, 0, 0, 0.25)' },
      default: {
        shadowColor: '#000',
        shadowOpacity: 0.25,
        shadowRadius: 20,
        shadowOffset: { width: 0, height: 2 },
        elevation: 5,
      },
    }),
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  message: { flexShrink: 1 },
  text: { fontSize: 16, color: VELVIO_GREY_DARKER },
  close: { marginLeft: 5 },
});
