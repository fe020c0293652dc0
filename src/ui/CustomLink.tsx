import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useOpenURL } from './openURL';
import { SSProText } from './text';
import { makePaletteStyles } from './usePalette';

export interface CustomLinkProps {
  text: string;
  url: string;
  /** Put before `url` when opening it, e.g. "tel:" before a phone number. */
  urlComplement?: string;
  style?: StyleProp<TextStyle>;
}

/** A green, underlined text that opens an address. Usable inside a text line. */
export function CustomLink({ text, url, urlComplement, style }: CustomLinkProps) {
  const styles = useStyles();
  const open = useOpenURL();
  return (
    <SSProText
      accessibilityRole="link"
      onPress={() => open(urlComplement ? `${urlComplement}${url}` : url)}
      style={[styles.link, style]}
    >
      {text}
    </SSProText>
  );
}

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    link: {
      color: palette.VELVIO_GREEN,
      textDecorationLine: 'underline',
      textDecorationStyle: 'solid',
      textDecorationColor: palette.VELVIO_GREEN,
    },
  }),
);
