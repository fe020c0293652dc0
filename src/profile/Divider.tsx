import { StyleSheet, View } from 'react-native';
import { VELVIO_GREY_LIGHT } from '../ui/palette';

/** A thin line across the width between the sections of the profile and its editors. */
export function Divider() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth * 2, alignSelf: 'stretch', backgroundColor: VELVIO_GREY_LIGHT },
});
