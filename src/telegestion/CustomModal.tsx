import { Modal, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, ButtonType } from '../ui/Button';
import { CircleImage } from '../ui/CircleImage';
import { VELVIO_GREEN } from '../ui/palette';
import { SSProBoldText, SSProText } from '../ui/text';

export interface CustomModalProps {
  isVisible: boolean;
  title: string;
  illustrationSource: ImageSourcePropType;
  content: string;
  backgroundColor?: string;
  buttonTitle: string;
  onPress: () => void;
}

const WHITE = '#fff';

/** A full-screen notice on a colour, which closes only through its button. */
export function CustomModal({
  isVisible,
  title,
  illustrationSource,
  content,
  backgroundColor = VELVIO_GREEN,
  buttonTitle,
  onPress,
}: CustomModalProps) {
  return (
    // The system back button does not close it: the caregiver chooses with the button.
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View
        testID="pico-modal"
        accessibilityLiveRegion="assertive"
        aria-live="assertive"
        style={[styles.page, { backgroundColor }]}
      >
        <View style={styles.column}>
          <CircleImage testID="pico-modal-illustration" source={illustrationSource} size={150} />
          <SSProBoldText style={styles.title}>{title}</SSProBoldText>
          <SSProText style={styles.content}>{content}</SSProText>
          <Button
            testID="pico-modal-button"
            title={buttonTitle}
            type={ButtonType.PRIMARY}
            transparentBackground
            borderColor={WHITE}
            onPress={onPress}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '90%', alignItems: 'stretch' },
  title: { fontSize: 22, color: WHITE, textAlign: 'center', marginTop: 30, marginBottom: 12 },
  content: {
    fontSize: 16,
    lineHeight: 20,
    color: WHITE,
    textAlign: 'center',
    width: '90%',
    alignSelf: 'center',
    marginBottom: 16,
  },
});
