import { StyleSheet, View } from 'react-native';
import { Spinner } from './Spinner';
import { usePalette } from './usePalette';

/** A screen's place while its code or first data loads: the spinner in the middle, said to screen readers. */
export function LoadingScreen({ testID = 'screen-loading' }: { testID?: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.MAIN_BACKGROUND_COLOR }]} testID={testID}>
      <Spinner size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
