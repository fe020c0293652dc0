import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { VELVIO_GREY_LIGHT } from './palette';

export interface CardProps {
  children?: ReactNode;
  /** Makes the whole panel pressable. */
  onPress?: () => void;
  /** Default white. */
  backgroundColor?: ColorValue;
  /** Leaves out the line along the bottom. */
  noBorder?: boolean;
  /** Extra drawing (corners, shadow) applied after the card's own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function CardBase({ children, onPress, backgroundColor, noBorder = false, style, testID }: CardProps) {
  const panelStyle = [
    styles.card,
    { backgroundColor: backgroundColor ?? '#fff' },
    noBorder ? null : styles.border,
    style,
  ];
  if (onPress) {
    return (
      <Pressable testID={testID} onPress={onPress} style={panelStyle}>
        {children}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={panelStyle}>
      {children}
    </View>
  );
}

/** A panel of content. Redrawn only when its inputs change. */
export const Card = memo(CardBase);
Card.displayName = 'Card';

const styles = StyleSheet.create({
  card: { padding: 24 },
  border: { borderBottomWidth: 1, borderBottomColor: VELVIO_GREY_LIGHT },
});
