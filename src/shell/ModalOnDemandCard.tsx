import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { Button, ButtonType } from '../ui/Button';
import { CircleImage } from '../ui/CircleImage';
import { SSProBoldText, SSProText } from '../ui/text';
import type { InsideStackScreenProps } from './routes';
import { usePalette } from '../ui/usePalette';

const MODAL_ON_DEMAND_CLOSE = 'Fermer';

/**
 * A one-off notice of the company, as a card over the screen it opened on. A
 * text longer than the screen scrolls inside the card, above "Fermer", which
 * stays on screen whatever the length of the text.
 */
export function ModalOnDemandCard({ navigation, route }: InsideStackScreenProps<'ModalOnDemand'>) {
  const palette = usePalette();
  const { analytics } = useCoreServices();
  const { iconUrl, title, description, id } = route.params;

  useFocusEffect(
    useCallback(() => {
      analytics.track(AnalyticsEvent.MODAL_ON_DEMAND, { modalOnDemandId: id });
    }, [analytics, id]),
  );

  const close = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop} testID="modal-on-demand">
        <View style={styles.card}>
          <ScrollView style={styles.scroll} testID="modal-on-demand-scroll">
            <CircleImage testID="modal-on-demand-icon" source={{ uri: iconUrl }} size={120} />
            <SSProBoldText style={[styles.title, styles.block]}>{title}</SSProBoldText>
            <SSProText style={[styles.description, styles.block]}>{description}</SSProText>
          </ScrollView>
          <Button
            testID="modal-on-demand-close"
            title={MODAL_ON_DEMAND_CLOSE}
            type={ButtonType.PRIMARY}
            transparentBackground
            borderColor={palette.VELVIO_GREY_DARK}
            textColor={palette.VELVIO_GREY_DARK}
            style={styles.button}
            onPress={close}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  // The card shrinks to the screen (less its margins); its text scrolls, the button stays.
  card: { margin: 24, padding: 24, borderRadius: 10, backgroundColor: '#fff', flexShrink: 1, minHeight: 0 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  block: { marginTop: 16 },
  title: { fontSize: 16, textAlign: 'center' },
  description: { fontSize: 14, textAlign: 'center' },
  button: { marginTop: 24 },
});
