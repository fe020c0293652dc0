import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TOAST_DURATION, TOAST_DURATION_LONG, ToastProvider, useToast, type ToastOperations } from './ToastProvider';

function renderWithToasts() {
  let toasts: ToastOperations | undefined;
  function Grab() {
    toasts = useToast();
    return <Text>Écran</Text>;
  }
  render(
    <ToastProvider>
      <Grab />
    </ToastProvider>,
  );
  return toasts!;
}

function messages(): string[] {
  return screen
    .queryAllByRole('alert')
    .map((toast) =>
      toast.findAll((node) => typeof node.props.children === 'string' && (node.type as unknown) === 'Text'),
    )
    .map((texts) => texts.map((text) => text.props.children as string).join(''));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('two toasts added a second apart stack oldest on top and go 5 s and 6 s after the first', async () => {
  const toasts = renderWithToasts();
  act(() => toasts.addToast({ message: 'Premier', duration: TOAST_DURATION, type: 'error' }));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  act(() => toasts.addToast({ message: 'Second', duration: TOAST_DURATION, type: 'error' }));
  expect(messages()).toEqual(['Premier', 'Second']);

  await act(() => jest.advanceTimersByTimeAsync(3999));
  expect(messages()).toEqual(['Premier', 'Second']);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(messages()).toEqual(['Second']);
  await act(() => jest.advanceTimersByTimeAsync(999));
  expect(messages()).toEqual(['Second']);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(messages()).toEqual([]);
  expect(screen.queryByTestId('toast-overlay')).toBeNull();
  expect(screen.getByText('Écran')).toBeTruthy();
});

test('a pressed toast goes at once and its timer later has no effect on the others', async () => {
  const toasts = renderWithToasts();
  act(() => toasts.addToast({ message: 'Appuyé' }));
  act(() => toasts.addToast({ message: 'Long', duration: TOAST_DURATION_LONG }));
  fireEvent.press(screen.getByText('Appuyé'));
  expect(messages()).toEqual(['Long']);

  await act(() => jest.advanceTimersByTimeAsync(TOAST_DURATION));
  expect(messages()).toEqual(['Long']);
  await act(() => jest.advanceTimersByTimeAsync(TOAST_DURATION_LONG - TOAST_DURATION));
  expect(messages()).toEqual([]);
});

test('removing an unknown id changes nothing', async () => {
  const toasts = renderWithToasts();
  act(() => toasts.addToast({ message: 'Un' }));
  act(() => toasts.addToast({ message: 'Deux' }));
  act(() => toasts.removeToast('0.5'));
  expect(messages()).toEqual(['Un', 'Deux']);
});

test('formatted content is drawn as given', () => {
  const toasts = renderWithToasts();
  act(() =>
    toasts.addToast({
      message: (
        <Text>
          Aucune connexion internet. <Text testID="sms-number">06 00 00 00 00</Text>
        </Text>
      ),
    }),
  );
  expect(screen.getByTestId('sms-number')).toBeTruthy();
});

test('without a provider, adding a toast shows nothing and raises nothing', () => {
  let toasts: ToastOperations | undefined;
  function Alone() {
    toasts = useToast();
    return null;
  }
  render(<Alone />);
  expect(() => toasts!.addToast({ message: 'Perdu' })).not.toThrow();
  expect(() => toasts!.removeToast('1')).not.toThrow();
  expect(screen.queryByText('Perdu')).toBeNull();
});
