import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { DRAWING_FAULT_RETRY, DRAWING_FAULT_TITLE, ScreenErrorBoundary } from './ScreenErrorBoundary';
import { makeFakeCoreServices } from '../testing/servicesTestKit';

beforeEach(() => {
  // React logs every caught drawing fault.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ScreenErrorBoundary', () => {
  test('shows the error state, reports the fault once, and draws again on "Réessayer"', () => {
    const { crash, Wrapper } = makeFakeCoreServices();
    let broken = true;
    function Fragile() {
      if (broken) throw new TypeError('Cannot convert object to primitive value');
      return <Text>Redessiné</Text>;
    }
    render(
      <Wrapper>
        <ScreenErrorBoundary>
          <Fragile />
        </ScreenErrorBoundary>
      </Wrapper>,
    );
    expect(screen.getByText(DRAWING_FAULT_TITLE)).toBeTruthy();
    const retry = screen.getByRole('button', { name: DRAWING_FAULT_RETRY });
    // The same fault again after a retry is not reported a second time.
    fireEvent.press(retry);
    expect(screen.getByText(DRAWING_FAULT_TITLE)).toBeTruthy();
    expect(crash.captureError).toHaveBeenCalledTimes(1);
    expect(crash.captureError.mock.calls[0][0]).toBeInstanceOf(TypeError);

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: DRAWING_FAULT_RETRY }));
    expect(screen.getByText('Redessiné')).toBeTruthy();
    expect(screen.queryByText(DRAWING_FAULT_TITLE)).toBeNull();
  });

  test('draws its fallback and stays quiet without core services, and lets the rest of the tree be', () => {
    function Bomb(): never {
      throw new Error('boom');
    }
    function Counter() {
      const [n, setN] = useState(0);
      return (
        <Text accessibilityRole="button" onPress={() => setN(n + 1)}>
          {`compte ${n}`}
        </Text>
      );
    }
    render(
      <>
        <ScreenErrorBoundary>
          <Bomb />
        </ScreenErrorBoundary>
        <ScreenErrorBoundary>
          <Counter />
        </ScreenErrorBoundary>
      </>,
    );
    expect(screen.getByText(DRAWING_FAULT_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByText('compte 0'));
    expect(screen.getByText('compte 1')).toBeTruthy();
  });
});
