import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { StackVertical } from './StackVertical';

const spaces = () => screen.queryAllByTestId('stack-space').map((space) => StyleSheet.flatten(space.props.style));

test.each([
  ['three shown children', [<Text key="a">A</Text>, <Text key="b">B</Text>, <Text key="c">C</Text>], 2],
  ['an empty last child', [<Text key="a">A</Text>, <Text key="b">B</Text>, null], 1],
  ['empty children between and before', [false, <Text key="a">A</Text>, undefined, '', <Text key="b">B</Text>], 1],
  ['a single child', [<Text key="a">A</Text>], 0],
])('puts space only between shown children: %s', (_, children, expectedSpaces) => {
  render(<StackVertical spaceSize={8}>{children}</StackVertical>);
  expect(spaces()).toEqual(Array.from({ length: expectedSpaces }, () => ({ height: 8 })));
});

test('keeps a child mounted when one before it goes away', () => {
  const mounted = jest.fn();
  function Probe() {
    mounted();
    return <Text>B</Text>;
  }
  const { rerender } = render(
    <StackVertical spaceSize={4}>
      <Text key="a">A</Text>
      <Probe key="b" />
    </StackVertical>,
  );
  rerender(
    <StackVertical spaceSize={4}>
      <Probe key="b" />
    </StackVertical>,
  );
  expect(screen.queryByText('A')).toBeNull();
  expect(spaces()).toEqual([]);
  // Drawn twice, never mounted again: the same element was kept.
  expect(mounted).toHaveBeenCalledTimes(2);
});
