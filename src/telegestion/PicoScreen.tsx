import { useEffect, useRef } from 'react';
import { Image, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { LiveAnnouncement } from '../ui/LiveAnnouncement';
import { followPalette, usePalette } from '../ui/usePalette';
import { illustrations } from '../ui/images';
import { MAIN_BACKGROUND_COLOR, VELVIO_GREY_DARKER, VELVIO_GREY_LIGHTER } from '../ui/palette';
import { SSProBoldText, SSProSemiBoldText, SSProText } from '../ui/text';
import { CustomModal } from './CustomModal';
import { NumericKeypad } from './NumericKeypad';
import { PicoStatus } from './pico';
import {
  canSubmitCode,
  isTallWindow,
  PICO_CODE_LENGTH,
  picoLayout,
  type PicoCode,
  type PicoModalContent,
} from './picoCode';

export type PicoModalContents = Record<PicoStatus, PicoModalContent & { onPress: () => void }>;

interface PicoScreenProps {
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

const PICO_ENTRY_TITLE = 'Entrez le code de télégestion';
const PICO_ENTRY_HINT = 'À renseigner en début et fin d’intervention.';
const PICO_TUTORIAL_LINK = 'Où le trouver ?';

/** What a screen reader says of the code typed so far. */
function codeAnnouncement(code: PicoCode): string {
  const digits = code ?? '';
  if (digits.length === 0) return 'Code vide';
  return `Code saisi : ${digits.split('').join(' ')}, ${digits.length} chiffre${digits.length > 1 ? 's' : ''} sur ${PICO_CODE_LENGTH}`;
}

/** In the browser, the focus after a verdict closes: the keypad to type again, or the planning's tab. */
function focusAfterVerdict(outcome: PicoStatus): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const testId = outcome === PicoStatus.OTHER ? 'pico-key-1' : 'tab-Interventions';
  // Once the modal has gone and the tab (if any) has changed.
  setTimeout(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)).find(
      (el) => el.closest('[inert], [aria-hidden="true"]') === null,
    );
    shown?.focus();
  }, 0);
}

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
  const { height, width } = useWindowDimensions();
  const palette = usePalette();
  const tall = isTallWindow(height);
  const { boxSize, boxMargin } = picoLayout(width);
  const modal = exchangedPicoState === null ? null : modalContents[exchangedPicoState];
  const boxes = Array.from({ length: PICO_CODE_LENGTH }, (_, i) => code?.charAt(i) ?? '');
  const lastOutcome = useRef<PicoStatus | null>(null);
  useEffect(() => {
    if (exchangedPicoState === null && lastOutcome.current !== null) focusAfterVerdict(lastOutcome.current);
    lastOutcome.current = exchangedPicoState;
  }, [exchangedPicoState]);

  return (
    // Scrolls when the window is too short for the whole page (a zoomed page, a small phone).
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="pico-screen">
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
        <LiveAnnouncement testID="pico-code-announcement" text={codeAnnouncement(code)} />
        {boxes.map((digit, i) => (
          <View
            key={i}
            testID={`pico-box-${i}`}
            style={[styles.box, { width: boxSize, height: boxSize, borderRadius: boxSize / 2, margin: boxMargin }]}
          >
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
          screenWidth={width}
        />
      </View>
      {modal !== null ? (
        <CustomModal
          isVisible
          title={modal.title}
          illustrationSource={modal.illustrationSource}
          content={modal.content}
          backgroundColor={followPalette(modal.backgroundColor, palette)}
          buttonTitle={modal.buttonTitle}
          onPress={modal.onPress}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
  content: { flexGrow: 1, justifyContent: 'center' },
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
