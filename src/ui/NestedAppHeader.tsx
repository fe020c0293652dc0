import { StyleSheet } from 'react-native';

import { HeaderHelmet } from './HeaderHelmet';
import { NestedHeaderRow } from './NestedHeaderRow';
import { SSProBoldText, SSProText } from './text';

export interface NestedAppHeaderProps {
  title: string;
  /** A small line above the title. */
  overTitle?: string;
  onPressBackButton: () => void;
}

/** Puts a back button and a centred title into the header bar; both wrap rather than be cut. */
export function NestedAppHeader({ title, overTitle, onPressBackButton }: NestedAppHeaderProps) {
  return (
    <HeaderHelmet>
      <NestedHeaderRow onPressBackButton={onPressBackButton}>
        {overTitle ? <SSProText style={styles.overTitle}>{overTitle}</SSProText> : null}
        <SSProBoldText accessibilityRole="header" style={styles.title}>
          {title}
        </SSProBoldText>
      </NestedHeaderRow>
    </HeaderHelmet>
  );
}

const styles = StyleSheet.create({
  overTitle: { fontSize: 12, textAlign: 'center' },
  title: { fontSize: 16, textAlign: 'center' },
});
