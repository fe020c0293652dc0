import { StyleSheet } from 'react-native';

import { HeaderHelmet } from './HeaderHelmet';
import { VELVIO_GREY_DARKER } from './palette';
import { SSProBoldText } from './text';

/** Puts a tab root's title into the header bar. */
export function SubAppHeader({ title }: { title: string }) {
  return (
    <HeaderHelmet>
      <SSProBoldText accessibilityRole="header" style={styles.title}>
        {title}
      </SSProBoldText>
    </HeaderHelmet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, textAlign: 'center', color: VELVIO_GREY_DARKER },
});
