import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import type { PlanningState } from '../planning/planningServices';
import { illustrations } from '../ui/images';
import { SectionWrapper } from '../ui/SectionWrapper';
import { StateScreen } from '../ui/StateScreen';
import { SSProBoldText, SSProText } from '../ui/text';
import type { Pico } from './pico';
import { PicoCodeCard } from './PicoCodeCard';
import type { PicoDay } from './picoHistory';
import { makePaletteStyles } from '../ui/usePalette';

export const PICO_HISTORY_EMPTY_TITLE = 'Aucun code reçu';
const PICO_HISTORY_EMPTY_TEXT =
  'Vous pourrez retrouver ici l’historique des codes de télégestion que vous nous avez envoyés, par l’application ou par SMS.';
const PICO_HISTORY_INTRO =
  'Cette liste recense les codes de télégestion des 2 derniers mois que vous nous avez envoyés, par l’application ou par SMS.';

interface PicoHistoryScreenProps {
  picoHistory: PicoDay[];
  interventions: PlanningState | null;
  isFetching: boolean;
  onRefresh: () => void;
}

/** The codes day by day, newest days as the server gives them; pull to fetch again. */
export function PicoHistoryScreen({ picoHistory, interventions, isFetching, onRefresh }: PicoHistoryScreenProps) {
  const styles = useStyles();
  if (picoHistory.length === 0) {
    return (
      <View style={styles.page} testID="pico-history-empty">
        <StateScreen
          illustrationSource={illustrations.icon_empty}
          title={PICO_HISTORY_EMPTY_TITLE}
          content={PICO_HISTORY_EMPTY_TEXT}
        />
      </View>
    );
  }
  return (
    <SectionList<Pico, PicoDay>
      testID="pico-history-list"
      // Keyboards scroll the list once it has the focus.
      focusable
      accessibilityLabel="Historique des codes"
      style={styles.page}
      sections={picoHistory}
      keyExtractor={(pico) => pico.uuid}
      refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefresh} />}
      stickySectionHeadersEnabled
      ListHeaderComponent={
        <SectionWrapper>
          <SSProText>{PICO_HISTORY_INTRO}</SSProText>
        </SectionWrapper>
      }
      renderSectionHeader={({ section }) => (
        <SSProBoldText style={styles.dayTitle} testID="pico-history-day">
          {section.title}
        </SSProBoldText>
      )}
      renderItem={({ item }) => <PicoCodeCard pico={item} interventions={interventions} />}
      renderSectionFooter={() => <View style={styles.dayEnd} />}
    />
  );
}

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.MAIN_BACKGROUND_COLOR },
    dayTitle: { fontSize: 18, color: palette.VELVIO_GREY_DARK, backgroundColor: '#fff', padding: 16 },
    dayEnd: { height: 1, marginTop: 12, backgroundColor: palette.VELVIO_GREY_LIGHTER },
  }),
);
