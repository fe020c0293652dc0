import { StyleSheet, View } from 'react-native';

import { Container } from './Container';
import { StackVertical } from './StackVertical';
import { ToastItem } from './ToastItem';
import type { Toast } from './ToastProvider';

/** The shown toasts, oldest on top, above the screens and 85 points from the bottom. */
export function ToastOverlay({ toasts, onRemove }: { toasts: readonly Toast[]; onRemove: (id: string) => void }) {
  if (toasts.length === 0) return null;
  return (
    <View style={styles.overlay} pointerEvents="box-none" testID="toast-overlay">
      <Container pointerEvents="box-none">
        <StackVertical spaceSize={8}>
          {toasts.map((toast) => (
            <ToastItem key={toast.id} toast={toast} onRemove={onRemove} />
          ))}
        </StackVertical>
      </Container>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 85, zIndex: 10 },
});
