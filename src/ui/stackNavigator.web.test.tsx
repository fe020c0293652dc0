import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { createAppStackNavigator, visibleRouteIndexes } from './stackNavigator.web';

type Params = { Form: undefined; Next: undefined; Overlay: undefined };
const Stack = createAppStackNavigator<Params>();

function Form() {
  const [text, setText] = useState('');
  return <TextInput testID="form-input" value={text} onChangeText={setText} />;
}

const isHidden = (testID: string) => {
  // The card around the screen: the nearest ancestor whose style says how it is shown.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style && style.display === 'none') return true;
    node = node.parent;
  }
  return false;
};

function renderStack() {
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator
        screenOptions={{
          header: ({ navigation }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Accueil"
              onPress={() => navigation.navigate('Next')}
            >
              <Text>Barre</Text>
            </Pressable>
          ),
        }}
      >
        <Stack.Screen name="Form" component={Form} />
        <Stack.Screen name="Next" options={{ headerShown: false }}>
          {() => <View testID="next-screen" />}
        </Stack.Screen>
        <Stack.Screen name="Overlay" options={{ presentation: 'transparentModal', headerShown: false }}>
          {() => <View testID="overlay-screen" />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

test('a screen keeps its state under the next one and comes back as it was', () => {
  const ref = renderStack();
  fireEvent.changeText(screen.getByTestId('form-input'), '06 12');
  // The header of the first screen, drawn above it, drives the stack.
  fireEvent.press(screen.getByRole('button', { name: 'Accueil' }));
  expect(ref.current?.getCurrentRoute()?.name).toBe('Next');
  expect(isHidden('form-input')).toBe(true);
  expect(isHidden('next-screen')).toBe(false);
  // No header on a screen that asks for none.
  expect(screen.queryAllByText('Barre', { includeHiddenElements: true })).toHaveLength(1);

  act(() => ref.current?.goBack());
  expect(isHidden('form-input')).toBe(false);
  expect(screen.getByTestId('form-input').props.value).toBe('06 12');
  expect(screen.queryByTestId('next-screen', { includeHiddenElements: true })).toBeNull();
});

test('the screen under a transparent modal stays in view', () => {
  const ref = renderStack();
  act(() => ref.current?.navigate('Overlay'));
  expect(isHidden('overlay-screen')).toBe(false);
  expect(isHidden('form-input')).toBe(false);
});

test.each([
  { presentations: ['card'], index: 0, visible: [0] },
  { presentations: ['card', 'card'], index: 1, visible: [1] },
  { presentations: ['card', 'transparentModal'], index: 1, visible: [0, 1] },
  { presentations: ['card', 'card', 'transparentModal', 'transparentModal'], index: 3, visible: [1, 2, 3] },
  { presentations: ['card', 'transparentModal', 'card'], index: 2, visible: [2] },
  { presentations: ['card', 'transparentModal', 'card'], index: 1, visible: [0, 1] },
] as const)('shown routes of $presentations at $index', ({ presentations, index, visible }) => {
  expect([...visibleRouteIndexes(presentations, index)].sort()).toEqual(visible);
});
