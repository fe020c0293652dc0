/**
 * The app's stack navigator in the browser: the stack's router and screens, without the
 * card machinery of `@react-navigation/stack` (animated cards, gestures, the lists and
 * animation drivers they load), which a browser never uses here and which weighs on the
 * first screen. Every screen of the stack stays mounted (a screen keeps its state when
 * another one is pushed above it); only the focused one is shown, together with the
 * screens under a transparent modal. A screen's header is its `header` option, drawn
 * above it unless `headerShown` is false.
 */
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createStackNavigator,
  StackHeaderProps,
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigatorProps,
} from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

/** The routes drawn: the focused one, and those that show through transparent modals above them. */
export function visibleRouteIndexes(
  presentations: readonly StackNavigationOptions['presentation'][],
  index: number,
): Set<number> {
  const visible = new Set<number>([index]);
  for (let i = index; i > 0 && presentations[i] === 'transparentModal'; i--) visible.add(i - 1);
  return visible;
}

function PlainStackNavigator(props: StackNavigatorProps) {
  const { colors } = useTheme();
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, props);

  const visible = visibleRouteIndexes(
    state.routes.map((route) => descriptors[route.key]?.options.presentation),
    state.index,
  );
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, i) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const { options, navigation } = descriptor;
        const shown = visible.has(i);
        const previous = i > 0 ? descriptors[state.routes[i - 1].key] : undefined;
        // The app's headers read the navigation (and at most the route and options); the
        // card's layout and animation values have no meaning without animated cards.
        const headerProps = {
          navigation,
          route,
          options,
          back: previous ? { title: previous.options.title, href: undefined } : undefined,
        } as unknown as StackHeaderProps;
        return (
          <View
            key={route.key}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background },
              options.cardStyle,
              shown ? null : styles.hidden,
            ]}
            aria-hidden={i !== state.index}
          >
            {options.headerShown !== false && options.header ? options.header(headerProps) : null}
            <View style={styles.content}>{descriptor.render()}</View>
          </View>
        );
      })}
    </View>,
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  hidden: { display: 'none' },
});

export const createAppStackNavigator = ((config?: Parameters<typeof createStackNavigator>[0]) =>
  createNavigatorFactory(PlainStackNavigator)(config)) as typeof createStackNavigator;
