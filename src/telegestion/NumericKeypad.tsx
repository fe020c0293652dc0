import { Pressable, StyleSheet, View } from 'react-native';
import { Button, ButtonType } from '../ui/Button';
import { Ionicons } from '../ui/Ionicons';
import { VELVIO_BLUE, VELVIO_GREY_DARKER, VELVIO_GREY_LIGHT } from '../ui/palette';
import { SSProSemiBoldText } from '../ui/text';
import { isTallWindow, picoLayout } from './picoCode';

interface NumericKeypadProps {
  /** Takes the digit pressed, as text. */
  onTap: (digit: string) => void;
  onDelete: () => void;
  onValidate: () => void;
  isFetching: boolean;
  isUpdated: boolean;
  valideButtonDisabled: boolean;
  screenHeight: number;
  /** The keys shrink on narrow windows (a zoomed page); the design's sizes by default. */
  screenWidth?: number;
}

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** Digits 1 to 9 in three rows, then backspace, 0 and OK. */
export function NumericKeypad({
  onTap,
  onDelete,
  onValidate,
  isFetching,
  isUpdated,
  valideButtonDisabled,
  screenHeight,
  screenWidth = Infinity,
}: NumericKeypadProps) {
  const { keyWidth, keyMargin } = picoLayout(screenWidth);
  const keySize = [
    isTallWindow(screenHeight) ? styles.keyTall : styles.keyShort,
    { width: keyWidth, marginHorizontal: keyMargin },
  ];
  const digit = (value: string) => (
    <Pressable
      key={value}
      testID={`pico-key-${value}`}
      accessibilityRole="button"
      accessibilityLabel={value}
      onPress={() => onTap(value)}
      style={[styles.key, styles.keyLine, keySize]}
    >
      <SSProSemiBoldText style={styles.digit}>{value}</SSProSemiBoldText>
    </Pressable>
  );
  return (
    <View testID="pico-keypad">
      {DIGIT_ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map(digit)}
        </View>
      ))}
      <View style={styles.row}>
        <Pressable
          testID="pico-key-backspace"
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          onPress={onDelete}
          style={[styles.key, styles.keyLine, keySize]}
        >
          <Ionicons name="md-backspace" size={40} color={VELVIO_GREY_DARKER} />
        </Pressable>
        {digit('0')}
        <View style={[styles.key, keySize]}>
          <Button
            testID="pico-key-ok"
            title="OK"
            type={ButtonType.PRIMARY}
            borderColor={VELVIO_BLUE}
            onPress={onValidate}
            disabled={valideButtonDisabled}
            isLoading={isFetching}
            isUpdated={isUpdated}
            style={styles.ok}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginBottom: 15 },
  key: { alignItems: 'center', justifyContent: 'center' },
  keyTall: { height: 50 },
  keyShort: { height: 45 },
  keyLine: { borderBottomWidth: 1, borderBottomColor: VELVIO_GREY_LIGHT },
  digit: { fontSize: 30 },
  ok: { alignSelf: 'stretch' },
});
