import { StyleSheet } from 'react-native';
import { CustomLink } from '../ui/CustomLink';
import { VELVIO_GREY_DARKER } from '../ui/palette';
import { SSProText } from '../ui/text';
import { PICO_SEND_FAILED_TEXT } from './picoCode';

/** The no-connection notice, with the SMS number to call as its link. */
export function PicoSendFailedMessage({ smsPhone }: { smsPhone: string }) {
  return (
    <SSProText testID="pico-send-failed" style={styles.text}>
      {PICO_SEND_FAILED_TEXT} <CustomLink text={smsPhone} url={smsPhone} urlComplement="tel:" style={styles.text} />
    </SSProText>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: VELVIO_GREY_DARKER },
});
