import type { ComponentPropsWithRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppFontFamily } from './fonts';
import { VELVIO_GREY_DARKER } from './palette';
import { scaleTextStyle, WEB_TEXT_SCALE } from './textScale';

export type SSProTextProps = ComponentPropsWithRef<typeof Text>;

// Order matters: the default colour, then the caller's style, then the family,
// so callers change colour, size, alignment and margins but never the face.
function makeTextStyle(family: AppFontFamily, displayName: string) {
  const familyStyle = { fontFamily: family };
  function StyledText({ style, ...props }: SSProTextProps) {
    const drawn = [styles.defaultColor, style, familyStyle];
    return <Text {...props} style={WEB_TEXT_SCALE === 1 ? drawn : scaleTextStyle(drawn)} />;
  }
  StyledText.displayName = displayName;
  return StyledText;
}

/** Body text of the app (Source Sans Pro Regular). */
export const SSProText = makeTextStyle('sspro', 'SSProText');
export const SSProSemiBoldText = makeTextStyle('sspro-semibold', 'SSProSemiBoldText');
/** Bold text; `numberOfLines` truncates what goes beyond it. */
export const SSProBoldText = makeTextStyle('sspro-bold', 'SSProBoldText');

/** An `SSProText` whose text is always centred. */
export function CenteredText({ style, ...props }: SSProTextProps) {
  return <SSProText {...props} style={[style, styles.centeredText]} />;
}

export type Centered90Props = ComponentPropsWithRef<typeof View>;

/** A container 90 % as wide as its parent, centred in it. */
export function Centered90({ style, ...props }: Centered90Props) {
  return <View {...props} style={[style, styles.centered90]} />;
}

const styles = StyleSheet.create({
  defaultColor: { color: VELVIO_GREY_DARKER },
  centeredText: { textAlign: 'center' },
  centered90: { width: '90%', alignSelf: 'center' },
});
