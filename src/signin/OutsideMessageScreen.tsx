import { StyleSheet } from 'react-native';
import { Button } from '../ui/Button';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { Centered90, SSProText } from '../ui/text';
import { Wrapper } from '../ui/Wrapper';
import { Logo } from './Logo';

interface OutsideMessageScreenProps {
  message: string;
  /** No button is drawn without a title. */
  buttonTitle?: string | null;
  onButtonPress?: () => void;
  testID?: string;
}

/** The message page of the signed-out screens and of the update screen. */
export function OutsideMessageScreen({ message, buttonTitle, onButtonPress, testID }: OutsideMessageScreenProps) {
  return (
    <Wrapper style={styles.page} testID={testID ?? 'outside-message-screen'}>
      <Centered90 style={styles.column}>
        <Logo />
        <SSProText style={styles.message} testID="outside-message">
          {message}
        </SSProText>
        {buttonTitle ? (
          <Button
            type="PRIMARY"
            title={buttonTitle}
            onPress={onButtonPress}
            style={styles.button}
            testID="outside-message-button"
          />
        ) : null}
      </Centered90>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: MAIN_BACKGROUND_COLOR },
  column: { alignItems: 'center' },
  message: { fontSize: 12, textAlign: 'justify', marginTop: 24, alignSelf: 'stretch' },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
