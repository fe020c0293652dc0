import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A toast's entrance in the browser: the same fade over 500 ms and slide up of 10 points over
 * 300 ms as on phones, drawn by the browser's own CSS animations (ease-in-out, the timing curve
 * of Animated.timing), so the app's entry code does not need `Animated` (only the chat and the
 * télégestion chunks use it).
 */
export function ToastAppear({ children }: { children: ReactNode }) {
  return <View style={styles.appear}>{children}</View>;
}

/** react-native-web's animation style properties, which React Native's style types do not list. */
interface WebAnimationStyle {
  animationKeyframes: Record<'from' | 'to', ViewStyle>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationFillMode: string;
}

export const appearStyle: WebAnimationStyle = {
  animationKeyframes: [
    { from: { opacity: 0 }, to: { opacity: 1 } },
    // As a CSS text: react-native-web writes a keyframe's transform list as "[object Object]".
    { from: { transform: 'translateY(10px)' }, to: { transform: 'translateY(0px)' } },
  ],
  animationDuration: '500ms, 300ms',
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'both',
};

const styles = StyleSheet.create({ appear: appearStyle as ViewStyle });
