import { StyleSheet, View } from 'react-native';

import { RetryCard } from './RetryCard';

/** A whole area given to a failed load: "Attention" and a retry button, centred. */
export function RetryScreen({ retry }: { retry: () => void }) {
  return (
    <View style={styles.page}>
      <RetryCard title="Attention" retry={retry} isRetrying={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
});
