import { Modal, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, ButtonType } from '../ui/Button';
import { CircleImage } from '../ui/CircleImage';
import { VELVIO_GREEN } from '../ui/palette';
import { SSProBoldText, SSProText } from '../ui/text';

interface CustomModalProps {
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
      {/* A dialog named by its title and described by its text: read out once, as the focus
         enters it (the browser's modal puts it on the button). */}
      <View
        testID="pico-modal"
        role="alertdialog"
        aria-modal
        aria-labelledby="pico-modal-title"
        aria-describedby="pico-modal-content"
        accessibilityViewIsModal
        style={[styles.page, { backgroundColor }]}
      >
        {/* Scrolls when the window is too short for it (a zoomed page). */}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View style={styles.column}>
            <CircleImage testID="pico-modal-illustration" source={illustrationSource} size={150} />
            <SSProBoldText nativeID="pico-modal-title" role="heading" style={styles.title}>
              {title}
            </SSProBoldText>
            <SSProText nativeID="pico-modal-content" style={styles.content}>
              {content}
            </SSProText>
            <Button
              testID="pico-modal-button"
              title={buttonTitle}
              type={ButtonType.PRIMARY}
              transparentBackground
              borderColor={WHITE}
              onPress={onPress}
            />
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 16 },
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
