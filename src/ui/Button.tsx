import { memo } from 'react';
import { Pressable, StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons, type IoniconName } from './Ionicons';
import { usePalette } from './usePalette';
import { SSProBoldText } from './text';
import { Spinner } from './Spinner';

/** The two drawings of a button: filled ("PRIMARY") or outlined ("SECONDARY"). */
export const ButtonType = {
  PRIMARY: 'PRIMARY',
  SECONDARY: 'SECONDARY',
} as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

/** The Material icons of the font, named without their "md-" prefix. */
type WithoutMdPrefix<N> = N extends `md-${infer Name}` ? Name : never;
export type ButtonIconName = WithoutMdPrefix<IoniconName>;

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  /** "SECONDARY" draws the outline; anything else the filled button. */
  type?: ButtonType;
  /** Ignores presses and draws the button at half opacity. */
  disabled?: boolean;
  /** Shows a spinner in place of the content; presses still go through (set `disabled` too). */
  isLoading?: boolean;
  /** Shows a check mark in place of the content (a saved form). */
  isUpdated?: boolean;
  /** "md-" + this name is drawn before the label (after it with `iconPosition="after"`). */
  iconName?: ButtonIconName;
  iconPosition?: 'after';
  /** A filled button without its fill; the border stays. */
  transparentBackground?: boolean;
  /** Filled button only. Default `VELVIO_BLUE`. */
  borderColor?: ColorValue;
  /** Filled button only. Default white. */
  textColor?: ColorValue;
  /** Filled button only. Default white. */
  iconColor?: ColorValue;
  /** Applied to the pressable area around the box (margins, width). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The name read out, when the title alone cannot tell this button from others like it; it starts with the title. */
  accessibilityLabel?: string;
  /** One choice of a group (yes/no answers): read out as a radio button, checked or not. */
  choice?: { checked: boolean };
}

const WHITE = '#fff';
const ICON_SIZE = 16;

function ButtonBase({
  title,
  onPress,
  type,
  disabled = false,
  isLoading = false,
  isUpdated = false,
  iconName,
  iconPosition,
  transparentBackground = false,
  borderColor,
  textColor,
  iconColor,
  style,
  testID,
  accessibilityLabel,
  choice,
}: ButtonProps) {
  const palette = usePalette();
  const secondary = type === ButtonType.SECONDARY;
  const border = secondary ? palette.VELVIO_GREY_LIGHT : (borderColor ?? palette.VELVIO_BLUE);
  const labelColor = secondary ? palette.VELVIO_GREY_DARK : (textColor ?? WHITE);
  const glyphColor = secondary ? palette.VELVIO_GREY_DARK : (iconColor ?? WHITE);
  const background = secondary || transparentBackground ? 'transparent' : palette.VELVIO_BLUE;

  let content;
  if (isLoading) {
    content = <Spinner testID="button-spinner" size="small" color={labelColor} />;
  } else if (isUpdated) {
    content = <Ionicons testID="button-updated" name="md-checkmark" size={ICON_SIZE} color={glyphColor} />;
  } else {
    const icon = iconName ? (
      <Ionicons testID="button-icon" name={`md-${iconName}`} size={ICON_SIZE} color={glyphColor} />
    ) : null;
    const label = (
      <SSProBoldText style={[styles.label, { color: labelColor }, icon ? styles.labelBesideIcon : null]}>
        {title}
      </SSProBoldText>
    );
    content =
      iconPosition === 'after' ? (
        <>
          {label}
          {icon}
        </>
      ) : (
        <>
          {icon}
          {label}
        </>
      );
  }

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={choice ? 'radio' : 'button'}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={
        choice ? { disabled, busy: isLoading, checked: choice.checked } : { disabled, busy: isLoading }
      }
      // The browser build reads the ARIA form only.
      aria-checked={choice ? choice.checked : undefined}
      style={style}
    >
      <View
        testID={testID ? `${testID}-box` : 'button-box'}
        style={[styles.box, { backgroundColor: background, borderColor: border }, disabled ? styles.disabled : null]}
      >
        {content}
      </View>
    </Pressable>
  );
}

/** The app's button. Redrawn only when one of its inputs changes. */
export const Button = memo(ButtonBase);
Button.displayName = 'Button';

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    // A label too long for the width (large text) goes under its icon rather than push it out.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 3,
    borderWidth: 1,
    padding: 12,
    // Grows with its label when the text is large.
    minHeight: 43.7,
  },
  disabled: { opacity: 0.5 },
  label: { fontSize: 14, flexShrink: 1, textAlign: 'center' },
  labelBesideIcon: { marginHorizontal: 10 },
});
