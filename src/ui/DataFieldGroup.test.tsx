import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DataField } from './DataField';
import { DataFieldGroup } from './DataFieldGroup';
import { GridTwoCols } from './GridTwoCols';

const field = (label: string) => <DataField key={label} label={label} values="Oui" />;

function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent!;
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test.each([1, 3])('GridTwoCols refuses %i children', (count) => {
  const children = Array.from({ length: count }, (_, i) => field(`Champ ${i}`));
  expect(() => render(<GridTwoCols gutter={16}>{children}</GridTwoCols>)).toThrow(
    `GridTwoCols should take 2 childrens. Atm you have got ${count} childrens`,
  );
});

test.each([0, 1, 3])('DataFieldGroup refuses %i children', (count) => {
  const children = Array.from({ length: count }, (_, i) => field(`Champ ${i}`));
  expect(() => render(<DataFieldGroup>{children}</DataFieldGroup>)).toThrow(
    `The prop children doesn't accept your given number of items. CF design system's guideline. Number of items ${count}`,
  );
});

test('DataFieldGroup lays two fields out in equal columns 16 points apart', () => {
  render(
    <DataFieldGroup>
      {field('Véhicule')}
      {field('Permis')}
    </DataFieldGroup>,
  );
  const columns = [screen.getByText('Véhicule'), screen.getByText('Permis')].map(
    // label → field stack → column
    (label) => StyleSheet.flatten(hostParent(hostParent(label)).props.style),
  );
  expect(columns).toEqual([{ flex: 1 }, { flex: 1, marginLeft: 16 }]);
});
