import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, ButtonType } from './Button';
import { VELVIO_GREY_DARK, VELVIO_GREY_DARKER } from './palette';
import { Section } from './Section';
import { SectionWrapper } from './SectionWrapper';
import { StackVertical } from './StackVertical';
import { SSProBoldText, SSProText } from './text';

export interface DataFieldsSectionProps {
  title: string;
  description?: string;
  /** Shows a "Modifier" button that runs it. */
  onPress?: () => void;
  children?: ReactNode;
}

/** A titled group of data fields, editable with "Modifier" when `onPress` is given. */
export function DataFieldsSection({ title, description, onPress, children }: DataFieldsSectionProps) {
  return (
    <SectionWrapper>
      <View style={styles.header}>
        <StackVertical spaceSize={8} style={styles.titles}>
          <SSProBoldText style={styles.title}>{title}</SSProBoldText>
          {description ? <SSProText style={styles.description}>{description}</SSProText> : null}
        </StackVertical>
        {onPress ? (
          <Button title="Modifier" type={ButtonType.SECONDARY} onPress={onPress} style={styles.edit} />
        ) : null}
      </View>
      <Section>{children}</Section>
    </SectionWrapper>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1 },
  title: { fontSize: 16, color: VELVIO_GREY_DARKER },
  description: { fontSize: 14, color: VELVIO_GREY_DARK },
  edit: { flexShrink: 0, marginLeft: 16 },
});
