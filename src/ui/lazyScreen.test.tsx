import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DRAWING_FAULT_RETRY, DRAWING_FAULT_TITLE, ScreenErrorBoundary } from './ScreenErrorBoundary';
import { makeFakeCoreServices } from '../testing/servicesTestKit';
import { LOADING_LABEL } from './Spinner';
import { lazyScreen } from './lazyScreen';

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function Greeting({ name }: { name: string }) {
  return <Text>Bonjour {name}</Text>;
}

describe('lazyScreen', () => {
  test('shows the spinner while its code loads, then the screen with its props; loads it once', async () => {
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Lazy = lazyScreen(load);
    render(<Lazy name="Camille" />);
    expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
    expect(screen.queryByText('Bonjour Camille')).toBeNull();
    await act(async () => arrive(Greeting));
    expect(await screen.findByText('Bonjour Camille', {}, { timeout: 5000 })).toBeTruthy();
    render(<Lazy name="Noël" />);
    expect(await screen.findByText('Bonjour Noël', {}, { timeout: 5000 })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load (no network) shows the error state; "Réessayer" fetches the code again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    const { Wrapper } = makeFakeCoreServices();
    render(
      <Wrapper>
        <ScreenErrorBoundary>
          <Lazy name="Hélène" />
        </ScreenErrorBoundary>
      </Wrapper>,
    );
    expect(screen.queryByText('Bonjour Hélène')).toBeNull();
    expect(await screen.findByText(DRAWING_FAULT_TITLE, {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: DRAWING_FAULT_RETRY }));
    expect(await screen.findByText('Bonjour Hélène', {}, { timeout: 5000 })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('preload never fails, and a later draw tries again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    await expect(Lazy.preload()).resolves.toBeUndefined();
    render(<Lazy name="Camille" />);
    expect(await screen.findByText('Bonjour Camille', {}, { timeout: 5000 })).toBeTruthy();
  });
});
