import { StyleSheet } from 'react-native';
import { MAIN_BACKGROUND_COLOR, VELVIO_BLUE } from '../ui/palette';
import { Wrapper } from '../ui/Wrapper';
import { Logo } from './Logo';
import { Spinner } from '../ui/Spinner';

/** The logo above a spinner while a sign-in call is under way; it has no control. */
export function ProcessingScreen() {
  return (
    <Wrapper style={styles.page} testID="processing-screen">
      <Logo />
      <Spinner size="large" color={VELVIO_BLUE} style={styles.spinner} testID="processing-spinner" />
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: MAIN_BACKGROUND_COLOR },
  spinner: { marginTop: 24 },
});
