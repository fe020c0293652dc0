import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useOpenURL } from './openURL';
import { VELVIO_GREEN } from './palette';
import { SSProText } from './text';

export interface CustomLinkProps {
  text: string;
  url: string;
  /** Put before `url` when opening it, e.g. "tel:" before a phone number. */
  urlComplement?: string;
  style?: StyleProp<TextStyle>;
}

/** A green, underlined text that opens an address. Usable inside a text line. */
export function CustomLink({ text, url, urlComplement, style }: CustomLinkProps) {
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

const styles = StyleSheet.create({
  link: {
    color: VELVIO_GREEN,
    textDecorationLine: 'underline',
    textDecorationStyle: 'solid',
    textDecorationColor: VELVIO_GREEN,
  },
});
