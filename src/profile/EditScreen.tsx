import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HORIZONTAL_SPACE, MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { Divider } from './Divider';

interface EditScreenProps {
  /** The header helmet (shown while the screen is focused). */
  header: ReactNode;
  rows: readonly ReactNode[];
  cancelButton: ReactNode;
  saveButton: ReactNode;
}

/** The editors' layout: the questions, each followed by a line, and the two buttons at the bottom. */
export function EditScreen({ header, rows, cancelButton, saveButton }: EditScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="profile-edit">
      {header}
      <ScrollView style={styles.questions}>
        <Divider />
        {rows.map((row, index) => (
          <Fragment key={index}>
            {row}
            <Divider />
          </Fragment>
        ))}
      </ScrollView>
      <View style={[styles.buttons, { paddingBottom: 16 + insets.bottom }]}>
        <View style={styles.column}>{cancelButton}</View>
        <View style={styles.column}>{saveButton}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
  questions: { flex: 1 },
  // Two columns, one above the other when the window is too narrow for both labels (a zoomed page).
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, paddingHorizontal: HORIZONTAL_SPACE, paddingTop: 16 },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 130 },
});
