import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { createAppTabNavigator, labelsBesideIcons, tabAfterKey, tabBarScrolls } from './tabNavigator.web';

type Params = { First: undefined; Second: undefined; Third: undefined };
const Tab = createAppTabNavigator<Params>();

const mounted: string[] = [];
function Counted({ name }: { name: string }) {
  useEffect(() => {
    mounted.push(name);
  }, [name]);
  const [text, setText] = useState('');
  return <TextInput testID={`${name}-input`} value={text} onChangeText={setText} />;
}

const isHidden = (testID: string) => {
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return true;
    node = node.parent;
  }
  return false;
};

function renderTabs(onTabPress?: (routeName: string) => void) {
  mounted.length = 0;
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  render(
    <NavigationContainer ref={ref}>
      <Tab.Navigator
        screenOptions={({ route }) => ({
          tabBarLabel: `Onglet ${route.name}`,
          tabBarAccessibilityLabel: `Aller à ${route.name}`,
          tabBarButtonTestID: `tab-${route.name}`,
          tabBarActiveTintColor: '#00aa00',
          tabBarInactiveTintColor: '#bbbbbb',
          tabBarIcon: ({ color, focused }) => <Text testID={`icon-${route.name}`}>{`${color} ${focused}`}</Text>,
        })}
        screenListeners={({ route }) => ({ tabPress: () => onTabPress?.(route.name) })}
      >
        <Tab.Screen name="First">{() => <Counted name="First" />}</Tab.Screen>
        <Tab.Screen name="Second">{() => <Counted name="Second" />}</Tab.Screen>
        <Tab.Screen name="Third">{() => <Counted name="Third" />}</Tab.Screen>
      </Tab.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

test('tabs are drawn when first chosen, then kept with their state while hidden', () => {
  const presses: string[] = [];
  const ref = renderTabs((name) => presses.push(name));
  expect(mounted).toEqual(['First']);
  fireEvent.changeText(screen.getByTestId('First-input'), 'gardé');

  fireEvent.press(screen.getByTestId('tab-Second'));
  expect(ref.current?.getCurrentRoute()?.name).toBe('Second');
  expect(mounted).toEqual(['First', 'Second']);
  expect(isHidden('First-input')).toBe(true);
  expect(screen.queryByTestId('Third-input', { includeHiddenElements: true })).toBeNull();

  fireEvent.press(screen.getByTestId('tab-First'));
  expect(isHidden('First-input')).toBe(false);
  expect(screen.getByTestId('First-input').props.value).toBe('gardé');
  expect(mounted).toEqual(['First', 'Second']);
  expect(presses).toEqual(['Second', 'First']);
});

test('the bar names each tab, marks the chosen one and tints its icon and label', () => {
  renderTabs();
  expect(screen.getByRole('tab', { name: 'Aller à First', selected: true })).toBe(screen.getByTestId('tab-First'));
  expect(screen.getByRole('tab', { name: 'Aller à Second', selected: false })).toBe(screen.getByTestId('tab-Second'));
  expect(screen.getByTestId('icon-First').props.children).toBe('#00aa00 true');
  expect(screen.getByTestId('icon-Third').props.children).toBe('#bbbbbb false');
  expect(StyleSheet.flatten(screen.getByText('Onglet Second').props.style).color).toBe('#bbbbbb');
});

test('a tab press that is prevented leaves the tab shown', () => {
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  render(
    <NavigationContainer ref={ref}>
      <Tab.Navigator screenOptions={({ route }) => ({ tabBarButtonTestID: `tab-${route.name}` })}>
        <Tab.Screen name="First">{() => <Text>Un</Text>}</Tab.Screen>
        <Tab.Screen name="Second" listeners={{ tabPress: (event) => event.preventDefault() }}>
          {() => <Text>Deux</Text>}
        </Tab.Screen>
      </Tab.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByTestId('tab-Second'));
  expect(ref.current?.getCurrentRoute()?.name).toBe('First');
  act(() => ref.current?.navigate('Second'));
  expect(ref.current?.getCurrentRoute()?.name).toBe('Second');
});

test.each([
  { width: 390, height: 844, beside: false },
  { width: 844, height: 390, beside: true },
  { width: 1024, height: 1366, beside: true },
  { width: 768, height: 1024, beside: true },
  { width: 600, height: 1024, beside: false },
])('labels beside the icons at $width×$height: $beside', ({ width, height, beside }) => {
  expect(labelsBesideIcons(width, height, 5)).toBe(beside);
});

describe('the bar on the keyboard and on narrow windows', () => {
  test.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 2, 3],
    ['ArrowUp', 2, 1],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 1, null],
    ['a', 1, null],
  ] as const)('%s from tab %i of five goes to %p', (key, from, to) => {
    expect(tabAfterKey(key, from, 5)).toBe(to);
  });
  test('no tabs, no move', () => {
    expect(tabAfterKey('ArrowRight', 0, 0)).toBeNull();
  });
  test.each([
    [195, true],
    [359, true],
    [360, false],
    [390, false],
  ])('%i points wide, five tabs: the bar scrolls %p', (width, scrolls) => {
    expect(tabBarScrolls(width, 5)).toBe(scrolls);
  });
});
