import { useIsFocused } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { InsideStackScreenProps } from '../shell/routes';
import { DataFieldsSection } from '../ui/DataFieldsSection';
import { illustrations } from '../ui/images';
import { NestedAppHeader } from '../ui/NestedAppHeader';
import { StackVertical } from '../ui/StackVertical';
import { SSProBoldText, SSProSemiBoldText, SSProText } from '../ui/text';
import { makePaletteStyles } from '../ui/usePalette';

const PICO_TUTORIAL_TITLE = 'Comment télégérer ?';
const PICO_TUTORIAL_SECTION = 'Comment trouver le code de télégéstion ?';
const PICO_TUTORIAL_STEPS = [
  '1. Trouver le badge qui équipe tous les bénéficiaires Velvio',
  '2. Allumer le badge en pressant le bouton circulaire',
  '3. Depuis l’interface de télégestion, renseigner les 4 chiffres affichés sur le badge',
] as const;
const PICO_TUTORIAL_NOTE_TITLE = 'À noter';
const PICO_TUTORIAL_NOTE =
  'Vous devez renouveler l’opération à chaque début et fin d’intervention. Les codes de télégestion sont valides seulement 60 secondes. Au delà, vous devez générer un nouveau code.';

/** "PicoTutorial": where the badge code comes from. */
export function PicoTutorialScreen({ navigation }: InsideStackScreenProps<'PicoTutorial'>) {
  const styles = useStyles();
  const focused = useIsFocused();
  return (
    <ScrollView style={styles.page} testID="pico-tutorial">
      {focused ? <NestedAppHeader title={PICO_TUTORIAL_TITLE} onPressBackButton={() => navigation.goBack()} /> : null}
      <Image source={illustrations['badge-illu']} resizeMode="contain" style={styles.illustration} />
      <DataFieldsSection title={PICO_TUTORIAL_SECTION}>
        <StackVertical spaceSize={16}>
          <StackVertical spaceSize={16}>
            {PICO_TUTORIAL_STEPS.map((step) => (
              <SSProText key={step}>{step}</SSProText>
            ))}
          </StackVertical>
          <View style={styles.note}>
            <StackVertical spaceSize={8}>
              <SSProBoldText style={styles.noteText}>{PICO_TUTORIAL_NOTE_TITLE}</SSProBoldText>
              <SSProSemiBoldText style={styles.noteText}>{PICO_TUTORIAL_NOTE}</SSProSemiBoldText>
            </StackVertical>
          </View>
        </StackVertical>
      </DataFieldsSection>
    </ScrollView>
  );
}

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.MAIN_BACKGROUND_COLOR },
    illustration: { width: 220, height: 150, maxWidth: '100%', alignSelf: 'center', margin: 15 },
    note: { backgroundColor: palette.VELVIO_GREY_LIGHTER, padding: 16, borderRadius: 3 },
    noteText: { color: palette.VELVIO_GREY_DARK },
  }),
);
