import type { ReactNode } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Illustration } from './Illustration';
import { Centered90, SSProBoldText, SSProText } from './text';
import { makePaletteStyles } from './usePalette';

export interface StateScreenProps {
  illustrationSource?: ImageSourcePropType;
  title: string;
  content: ReactNode;
  details?: ReactNode;
  button?: ReactNode;
}

/** A full-area state (an empty list, an information): illustration, title, text, button. */
export function StateScreen({ illustrationSource, title, content, details, button }: StateScreenProps) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Centered90>
        {illustrationSource ? <Illustration testID="state-illustration" source={illustrationSource} /> : null}
        <SSProBoldText style={styles.title}>{title}</SSProBoldText>
        <SSProText style={styles.content}>{content}</SSProText>
        {details}
        {button ? <View style={styles.button}>{button}</View> : null}
      </Centered90>
    </View>
  );
}

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, justifyContent: 'center' },
    title: { fontSize: 18, textAlign: 'center', color: palette.VELVIO_GREY_DARK, marginBottom: 8 },
    content: { fontSize: 12, textAlign: 'center', color: palette.VELVIO_GREY_DARK },
    button: { marginTop: 24 },
  }),
);
