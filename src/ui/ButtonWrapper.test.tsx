import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { ButtonWrapper } from './ButtonWrapper';

interface HostNode {
  props: { style?: unknown };
  children: HostNode[] | null;
}

const flat = (node: HostNode) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

function renderRow(element: React.ReactElement): HostNode {
  return render(element).toJSON() as unknown as HostNode;
}

test('empty children get no cell: the single button takes the whole row', () => {
  const hasItinerary = false as boolean;
  const row = renderRow(
    <ButtonWrapper>
      {hasItinerary && <Button title="Itinéraire" />}
      {null}
      {''}
      <Button title="Plus d'infos" />
    </ButtonWrapper>,
  );
  expect(row.children).toHaveLength(1);
  expect(flat(row.children![0])).toEqual({ flex: 1, marginHorizontal: 8 });
  expect(screen.getByText("Plus d'infos")).toBeTruthy();
});

test('buttons share the row in equal cells, the row widened by the cell space', () => {
  const row = renderRow(
    <ButtonWrapper>
      <Button title="Itinéraire" />
      <Button title="Plus d'infos" />
    </ButtonWrapper>,
  );
  expect(flat(row)).toMatchObject({ flexDirection: 'row', marginHorizontal: -8 });
  expect(row.children!.map(flat)).toEqual([
    { flex: 1, marginHorizontal: 8 },
    { flex: 1, marginHorizontal: 8 },
  ]);
});
