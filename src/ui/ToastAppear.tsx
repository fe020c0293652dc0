import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

/** A toast's entrance: it fades in over 500 ms while sliding up 10 points over 300 ms. */
export function ToastAppear({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(10));

  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: true }),
      Animated.timing(offset, { toValue: 0, duration: 300, useNativeDriver: true }),
    ]).start();
  }, [opacity, offset]);

  return <Animated.View style={{ opacity, transform: [{ translateY: offset }] }}>{children}</Animated.View>;
}
