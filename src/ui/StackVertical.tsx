import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface StackVerticalProps {
  /** Points between two shown children. */
  spaceSize: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Stacks its non-empty children top to bottom, `spaceSize` apart, nothing after the last. */
export function StackVertical({ spaceSize, children, style }: StackVerticalProps) {
  const shown = Children.toArray(children).filter((child) => child !== '');
  return (
    <View style={style}>
      {shown.map((child, index) => (
        // The child's own key keeps it mounted when a child before it goes away.
        <Fragment key={isValidElement(child) ? child.key : index}>
          {index > 0 ? <View testID="stack-space" style={{ height: spaceSize }} /> : null}
          {child}
        </Fragment>
      ))}
    </View>
  );
}
