import { StyleSheet, View } from 'react-native';
import { BottomSafeScrollView } from '../ui/BottomSafeScrollView';
import { Button, ButtonType } from '../ui/Button';
import { StackVertical } from '../ui/StackVertical';
import { SSProBoldText, SSProText } from '../ui/text';
import type { DebugRow } from './debugValues';

interface DebugScreenProps {
  rows: readonly DebugRow[];
  resetEverything: () => void;
  showErrorToast: () => void;
  testCrashReport: () => void;
  testModalOnDemand: () => void;
  isTestingModal: boolean;
  forceEndIntervention: () => void;
  forcePulseCheck: () => void;
}

/** The hidden page for support: the identifiers of the build and device, and test actions. */
export function DebugScreen({
  rows,
  resetEverything,
  showErrorToast,
  testCrashReport,
  testModalOnDemand,
  isTestingModal,
  forceEndIntervention,
  forcePulseCheck,
}: DebugScreenProps) {
  return (
    <BottomSafeScrollView style={styles.page} contentContainerStyle={styles.content} testID="debug-screen">
      <StackVertical spaceSize={8}>
        {rows.map(({ label, value }) => (
          <SSProText key={label} testID={`debug-value-${label}`} style={styles.line}>
            <SSProBoldText style={styles.line}>{label}:</SSProBoldText> {value}
          </SSProText>
        ))}
      </StackVertical>
      <View style={styles.buttons}>
        <StackVertical spaceSize={24}>
          <Button title="Tout réinitialiser" type={ButtonType.PRIMARY} onPress={resetEverything} />
          <Button title="Test erreur Sentry" type={ButtonType.PRIMARY} onPress={testCrashReport} />
          <Button
            title="Test modal on demand"
            type={ButtonType.PRIMARY}
            onPress={testModalOnDemand}
            isLoading={isTestingModal}
            disabled={isTestingModal}
          />
          <Button
            title="Force questionnaire fin d'intervention"
            type={ButtonType.PRIMARY}
            onPress={forceEndIntervention}
          />
          <Button title="Force questionnaire pulse-check" type={ButtonType.PRIMARY} onPress={forcePulseCheck} />
          <Button title="Test toast d'erreur" type={ButtonType.PRIMARY} onPress={showErrorToast} />
        </StackVertical>
      </View>
    </BottomSafeScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 24 },
  line: { fontSize: 14 },
  buttons: { marginTop: 24, marginBottom: 24 },
});
