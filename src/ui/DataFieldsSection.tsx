import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, ButtonType } from './Button';
import { Section } from './Section';
import { SectionWrapper } from './SectionWrapper';
import { StackVertical } from './StackVertical';
import { SSProBoldText, SSProText } from './text';
import { makePaletteStyles } from './usePalette';

export interface DataFieldsSectionProps {
  title: string;
  description?: string;
  /** Shows a "Modifier" button that runs it. */
  onPress?: () => void;
  children?: ReactNode;
}

/** A titled group of data fields, editable with "Modifier" when `onPress` is given. */
export function DataFieldsSection({ title, description, onPress, children }: DataFieldsSectionProps) {
  const styles = useStyles();
  return (
    <SectionWrapper>
      <View style={styles.header}>
        <StackVertical spaceSize={8} style={styles.titles}>
          <SSProBoldText style={styles.title}>{title}</SSProBoldText>
          {description ? <SSProText style={styles.description}>{description}</SSProText> : null}
        </StackVertical>
        {onPress ? <Button title="Modifier" type={ButtonType.SECONDARY} onPress={onPress} style={styles.edit} /> : null}
      </View>
      <Section>{children}</Section>
    </SectionWrapper>
  );
}

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center' },
    titles: { flex: 1 },
    title: { fontSize: 16, color: palette.VELVIO_GREY_DARKER },
    description: { fontSize: 14, color: palette.VELVIO_GREY_DARK },
    edit: { flexShrink: 0, marginLeft: 16 },
  }),
);
