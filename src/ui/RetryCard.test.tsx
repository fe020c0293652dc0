import { fireEvent, render, screen } from '@testing-library/react-native';

import { RetryCard } from './RetryCard';
import { RetryScreen } from './RetryScreen';

test('titles its button "Réessayer" by default and runs the retry', () => {
  const retry = jest.fn();
  render(<RetryCard title="Erreur de chargement" text="Vérifiez votre connexion." retry={retry} isRetrying={false} />);
  expect(screen.getByText('Erreur de chargement')).toBeTruthy();
  expect(screen.getByText('Vérifiez votre connexion.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(retry).toHaveBeenCalledTimes(1);
});

test('shows the spinner in place of the given button text while retrying', () => {
  render(<RetryCard title="Erreur" retry={jest.fn()} isRetrying buttonTxt="Recharger" />);
  expect(screen.getByTestId('button-spinner')).toBeTruthy();
  expect(screen.queryByText('Recharger')).toBeNull();
});

test('RetryScreen: "Attention", no text line, the given action', () => {
  const retry = jest.fn();
  render(<RetryScreen retry={retry} />);
  expect(screen.getByText('Attention')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(retry).toHaveBeenCalledTimes(1);
});
