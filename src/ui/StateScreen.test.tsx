import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Button } from './Button';
import { ErrorStateScreen } from './ErrorStateScreen';
import { illustrations } from './images';
import { StateScreen } from './StateScreen';

test('draws title, content, details and button; no picture without a source', () => {
  render(
    <StateScreen
      title="Aucun message"
      content="Ici, vous pouvez échanger avec votre Responsable de secteur."
      details={<Text>Détails</Text>}
      button={<Button title="Actualiser" />}
    />,
  );
  expect(screen.getByText('Aucun message')).toBeTruthy();
  expect(screen.getByText('Ici, vous pouvez échanger avec votre Responsable de secteur.')).toBeTruthy();
  expect(screen.getByText('Détails')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Actualiser' })).toBeTruthy();
  expect(screen.queryByTestId('state-illustration')).toBeNull();
});

test('the error state always shows the cogs', () => {
  render(<ErrorStateScreen title="Oups" content="Le chargement a échoué." />);
  expect(screen.getByTestId('state-illustration').props.source).toBe(illustrations.cogs);
});
