import { useRef, type ReactNode } from 'react';
import { Pressable } from 'react-native';

/** Presses closer together than this count towards the same run. */
export const MULTIPLE_TAP_WINDOW_MS = 800;

export interface TapCounter {
  lastPressAt: number;
  count: number;
}

/**
 * One press at `now`: the next counter, and whether the run reached `tapToCall`.
 * A gap of 800 ms or more starts a new run.
 */
export function countTap(
  counter: TapCounter,
  now: number,
  tapToCall: number,
): { counter: TapCounter; reached: boolean } {
  const count = now - counter.lastPressAt < MULTIPLE_TAP_WINDOW_MS ? counter.count + 1 : 1;
  if (count >= tapToCall) return { counter: { lastPressAt: now, count: 0 }, reached: true };
  return { counter: { lastPressAt: now, count }, reached: false };
}

export interface MultipleTapProps {
  children?: ReactNode;
  /** How many quick presses run the action. */
  tapToCall: number;
  onMultipleTap: () => void;
  testID?: string;
}

/** Makes its content pressable, without visual feedback, for a run of quick presses. */
export function MultipleTap({ children, tapToCall, onMultipleTap, testID }: MultipleTapProps) {
  const counter = useRef<TapCounter>({ lastPressAt: 0, count: 0 });
  const onPress = () => {
    const next = countTap(counter.current, Date.now(), tapToCall);
    counter.current = next.counter;
    if (next.reached) onMultipleTap();
  };
  return (
    <Pressable testID={testID} onPress={onPress} accessible={false}>
      {children}
    </Pressable>
  );
}
