import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { illustrations } from '../ui/images';
import { MAIN_BACKGROUND_COLOR, VELVIO_GREY_DARKER, VELVIO_GREY_LIGHTER } from '../ui/palette';
import { SSProBoldText, SSProSemiBoldText, SSProText } from '../ui/text';
import { CustomModal } from './CustomModal';
import { NumericKeypad } from './NumericKeypad';
import type { PicoStatus } from './pico';
import { canSubmitCode, isTallWindow, PICO_CODE_LENGTH, type PicoCode, type PicoModalContent } from './picoCode';

export type PicoModalContents = Record<PicoStatus, PicoModalContent & { onPress: () => void }>;

export interface PicoScreenProps {
  code: PicoCode;
  /** Opens the tutorial from "Où le trouver ?". */
  navigation: { navigate(route: 'PicoTutorial'): void };
  onTap: (digit: string) => void;
  onDelete: () => void;
  onSubmit: () => void;
  isFetching: boolean;
  isUpdated: boolean;
  exchangedPicoState: PicoStatus | null;
  modalContents: PicoModalContents;
}

export const PICO_ENTRY_TITLE = 'Entrez le code de télégestion';
export const PICO_ENTRY_HINT = 'À renseigner en début et fin d’intervention.';
export const PICO_TUTORIAL_LINK = 'Où le trouver ?';

/** The code entry page: the boxes, the keypad and, after an answer, the result modal. */
export function PicoScreen({
  code,
  navigation,
  onTap,
  onDelete,
  onSubmit,
  isFetching,
  isUpdated,
  exchangedPicoState,
  modalContents,
}: PicoScreenProps) {
  const { height } = useWindowDimensions();
  const tall = isTallWindow(height);
  const modal = exchangedPicoState === null ? null : modalContents[exchangedPicoState];
  const boxes = Array.from({ length: PICO_CODE_LENGTH }, (_, i) => code?.charAt(i) ?? '');

  return (
    <View style={styles.page} testID="pico-screen">
      {tall ? (
        <Image
          testID="pico-illustration"
          source={illustrations['telegestion-illu']}
          resizeMode="contain"
          style={styles.illustration}
        />
      ) : null}
      <SSProBoldText style={styles.title}>{PICO_ENTRY_TITLE}</SSProBoldText>
      <SSProText style={styles.hint}>
        {PICO_ENTRY_HINT}{' '}
        <SSProText
          testID="pico-tutorial-link"
          accessibilityRole="link"
          style={styles.link}
          onPress={() => navigation.navigate('PicoTutorial')}
        >
          {PICO_TUTORIAL_LINK}
        </SSProText>
      </SSProText>
      <View style={[styles.boxes, tall ? styles.boxesTall : null]}>
        {boxes.map((digit, i) => (
          <View key={i} testID={`pico-box-${i}`} style={styles.box}>
            <SSProSemiBoldText style={styles.boxDigit}>{digit}</SSProSemiBoldText>
          </View>
        ))}
      </View>
      <View style={tall ? styles.keypadTall : null}>
        <NumericKeypad
          onTap={onTap}
          onDelete={onDelete}
          onValidate={onSubmit}
          isFetching={isFetching}
          isUpdated={isUpdated}
          valideButtonDisabled={!canSubmitCode(code, isFetching, isUpdated)}
          screenHeight={height}
        />
      </View>
      {modal !== null ? (
        <CustomModal
          isVisible
          title={modal.title}
          illustrationSource={modal.illustrationSource}
          content={modal.content}
          backgroundColor={modal.backgroundColor}
          buttonTitle={modal.buttonTitle}
          onPress={modal.onPress}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: MAIN_BACKGROUND_COLOR },
  illustration: { width: 260, height: 160, maxWidth: '100%', alignSelf: 'center', margin: 25 },
  title: { fontSize: 16, textAlign: 'center', color: VELVIO_GREY_DARKER },
  hint: { fontSize: 14, textAlign: 'center', marginTop: 8 },
  link: { fontSize: 14, textDecorationLine: 'underline' },
  boxes: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  boxesTall: { marginTop: 32 },
  box: {
    width: 52,
    height: 52,
    borderRadius: 26,
    margin: 8,
    backgroundColor: VELVIO_GREY_LIGHTER,
    borderWidth: 1,
    borderColor: '#EAEAEA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxDigit: { fontSize: 25, fontWeight: 'bold' },
  keypadTall: { marginTop: 24 },
});
