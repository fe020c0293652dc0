import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DataField } from './DataField';
import { DataFieldsSection } from './DataFieldsSection';

test('without description nor action: the title alone, no "Modifier"', () => {
  render(
    <DataFieldsSection title="Mobilité">
      <DataField label="Véhicule" values="Oui" />
    </DataFieldsSection>,
  );
  expect(screen.getByText('Mobilité')).toBeTruthy();
  expect(screen.queryByText('Modifier')).toBeNull();
  expect(screen.getByText('Véhicule')).toBeTruthy();
});

test('with description and action: a "Modifier" button that runs it', () => {
  const onPress = jest.fn();
  render(
    <DataFieldsSection title="Mobilité" description="Vos moyens de transport" onPress={onPress}>
      <DataField label="Véhicule" values="Oui" />
    </DataFieldsSection>,
  );
  expect(screen.getByText('Vos moyens de transport')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Modifier' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

/** The nearest drawn (host) element above a node. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent!;
}

test('a DataField shows every value side by side in a wrapping row, no separator added', () => {
  render(<DataField label="Téléphones" values={['06 12 34 56 78', '01 23 45 67 89']} />);
  const first = screen.getByText('06 12 34 56 78');
  const second = screen.getByText('01 23 45 67 89');
  const row = hostParent(first);
  expect(hostParent(second)).toBe(row);
  expect(StyleSheet.flatten(row.props.style)).toEqual({
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginBottom: 15,
  });
  const texts = row.findAll((node) => (node.type as unknown) === 'Text').map((node) => node.props.children);
  expect(texts).toEqual(['06 12 34 56 78', '01 23 45 67 89']);
});
