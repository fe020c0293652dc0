import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlanningState } from '../planning/planningServices';
import { Ionicons } from '../ui/Ionicons';
import { SSProBoldText, SSProText } from '../ui/text';
import { followPalette, usePalette } from '../ui/usePalette';
import type { Pico } from './pico';
import { clientNameOf, picoCardIcon, picoCardText, picoCardTitle } from './picoHistory';

interface PicoCodeCardProps {
  pico: Pico;
  interventions: PlanningState | null;
}

/** One code of the history: verdict icon and title, then time, code, channel and verdict in words. */
function PicoCodeCardBase({ pico, interventions }: PicoCodeCardProps) {
  const name = clientNameOf(interventions, pico.proclientUuid);
  const icon = picoCardIcon(pico);
  const palette = usePalette();
  return (
    <View style={styles.card} testID={`pico-card-${pico.uuid}`}>
      <View style={styles.header}>
        <Ionicons
          testID="pico-card-icon"
          name={icon.name}
          size={18}
          color={followPalette(icon.color, palette)}
          style={styles.icon}
        />
        <SSProBoldText style={styles.title}>{picoCardTitle(pico, name)}</SSProBoldText>
      </View>
      <SSProText style={styles.text}>{picoCardText(pico, name)}</SSProText>
    </View>
  );
}

export const PicoCodeCard = memo(PicoCodeCardBase);
PicoCodeCard.displayName = 'PicoCodeCard';

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  icon: { marginRight: 8 },
  title: { fontSize: 16, flexShrink: 1 },
  text: { fontSize: 14 },
});
