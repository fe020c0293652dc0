import type { ComponentPropsWithRef } from 'react';
import { ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type BottomSafeScrollViewProps = ComponentPropsWithRef<typeof ScrollView>;

/** A scroll view whose content ends with room for the bottom safe area. */
export function BottomSafeScrollView({ contentContainerStyle, ...props }: BottomSafeScrollViewProps) {
  const insets = useSafeAreaInsets();
  return <ScrollView {...props} contentContainerStyle={[contentContainerStyle, { paddingBottom: insets.bottom }]} />;
}
