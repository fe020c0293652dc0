import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ButtonType } from '../ui/Button';
import { HORIZONTAL_SPACE, VELVIO_GREY_DARKER } from '../ui/palette';
import { SSProText } from '../ui/text';

interface EditSectionProps {
  text: string;
  isYes: boolean;
  /** While a save is under way the buttons do nothing. */
  disabled: boolean;
  onYes: () => void;
  onNo: () => void;
  testID?: string;
}

/** One question: its text on the left, "Oui" and "Non" on the right, the current answer filled. */
function EditSectionBase({ text, isYes, disabled, onYes, onNo, testID }: EditSectionProps) {
  return (
    <View style={styles.row} testID={testID}>
      <SSProText style={styles.question}>{text}</SSProText>
      <View style={styles.answers} role="radiogroup" aria-label={text}>
        <Button
          testID={testID ? `${testID}-yes` : undefined}
          title="Oui"
          type={isYes ? ButtonType.PRIMARY : ButtonType.SECONDARY}
          choice={{ checked: isYes }}
          onPress={disabled ? undefined : onYes}
          style={styles.answer}
        />
        <Button
          testID={testID ? `${testID}-no` : undefined}
          title="Non"
          type={isYes ? ButtonType.SECONDARY : ButtonType.PRIMARY}
          choice={{ checked: !isYes }}
          onPress={disabled ? undefined : onNo}
          style={styles.answer}
        />
      </View>
    </View>
  );
}

export const EditSection = memo(EditSectionBase);

const styles = StyleSheet.create({
  // On a narrow window (a zoomed page) the answers go under the question rather than past the edge.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: HORIZONTAL_SPACE,
    paddingVertical: 16,
    rowGap: 8,
  },
  question: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    fontSize: 15,
    lineHeight: 20,
    color: VELVIO_GREY_DARKER,
    marginRight: 12,
  },
  answers: { flexDirection: 'row', marginLeft: -8 },
  // Grows with its label when the text is large.
  answer: { minWidth: 64, marginLeft: 8 },
});
