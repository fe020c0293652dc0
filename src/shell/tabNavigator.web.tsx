/**
 * The app's bottom tabs in the browser: the tab router, the screens and a plain tab bar,
 * without the animation machinery of `@react-navigation/bottom-tabs` (animated bar and
 * screens, the color library, the animated drivers and lists it loads), which weighs on the
 * first screen of every start. A tab's screen is drawn the first time it is chosen and
 * then stays mounted, hidden while another tab is shown. The bar reads the options the app
 * gives: label, icon, accessible name, test id, tint colours, label style and bar style.
 */
import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigatorProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const ICON_SIZE = 25;
const DEFAULT_MAX_TAB_ITEM_WIDTH = 125;
const DEFAULT_ACTIVE_TINT = '#007aff';
const DEFAULT_INACTIVE_TINT = '#8e8e8f';

/** Below this width per tab (a small phone, a page zoomed in) the bar scrolls sideways and each label shows whole. */
const MIN_TAB_ITEM_WIDTH = 72;

/** Whether the tabs' labels would be cut in equal fifths of the window. */
export function tabBarScrolls(width: number, tabCount: number): boolean {
  return width < tabCount * MIN_TAB_ITEM_WIDTH;
}

/** The tab an arrow, Home or End key moves to from `index` (the tabs pattern: the ends wrap round). */
export function tabAfterKey(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  if (key === 'ArrowRight' || key === 'ArrowDown') return (index + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

type KeyEvent = { key: string; target: unknown; preventDefault(): void };

/** Icons beside their labels on wide windows (as on a tablet), below them otherwise. */
export function labelsBesideIcons(width: number, height: number, tabCount: number): boolean {
  if (width >= 768) return tabCount * DEFAULT_MAX_TAB_ITEM_WIDTH <= width;
  return width > height;
}

function labelOf(options: BottomTabNavigationOptions, routeName: string): string {
  if (typeof options.tabBarLabel === 'string') return options.tabBarLabel;
  if (typeof options.title === 'string') return options.title;
  return routeName;
}

function PlainTabNavigator(props: BottomTabNavigatorProps) {
  const { colors } = useTheme();
  const window = useWindowDimensions();
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, props);
  // The tabs drawn so far (lazy tabs: a screen is drawn the first time it is shown).
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set());
  const focusedKey = state.routes[state.index].key;
  if (!drawn.has(focusedKey)) setDrawn(new Set(drawn).add(focusedKey));

  const focusedOptions = descriptors[focusedKey].options;
  // The app gives the bar plain styles (the option's type also allows animated ones).
  const barStyle = StyleSheet.flatten(focusedOptions.tabBarStyle as StyleProp<ViewStyle>);
  const beside = labelsBesideIcons(window.width, window.height, state.routes.length);
  const scrolls = !beside && tabBarScrolls(window.width, state.routes.length);
  // The tabs as drawn, for the arrow keys.
  const tabs = useRef<(HTMLElement | null)[]>([]);
  const onTabKey = (event: KeyEvent) => {
    const from = tabs.current.findIndex((tab) => tab !== null && tab === event.target);
    if (from < 0) return;
    const to = tabAfterKey(event.key, from, state.routes.length);
    if (to === null) return;
    event.preventDefault();
    tabs.current[to]?.focus();
  };

  return render(
    <View style={styles.navigator}>
      <View style={styles.screens}>
        {state.routes.map((route) => {
          const descriptor = descriptors[route.key];
          const focused = route.key === focusedKey;
          if (!focused && !drawn.has(route.key) && descriptor.options.lazy !== false) return null;
          return (
            <View
              key={route.key}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background },
                descriptor.options.sceneStyle,
                focused ? null : styles.hidden,
              ]}
              aria-hidden={!focused}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
      {barStyle?.display === 'none' ? null : (
        <View style={[styles.bar, { backgroundColor: colors.card, borderTopColor: colors.border }, barStyle]}>
          <ScrollView
            horizontal
            scrollEnabled={scrolls}
            showsHorizontalScrollIndicator={false}
            style={styles.barScroll}
            contentContainerStyle={styles.barScrollContent}
          >
            <View role="tablist" aria-orientation="horizontal" style={styles.barContent} {...{ onKeyDown: onTabKey }}>
              {state.routes.map((route, index) => {
                const { options } = descriptors[route.key];
                const focused = route.key === focusedKey;
                const color = focused
                  ? (options.tabBarActiveTintColor ?? DEFAULT_ACTIVE_TINT)
                  : (options.tabBarInactiveTintColor ?? DEFAULT_INACTIVE_TINT);
                const label = labelOf(options, route.name);
                const onPress = () => {
                  const event = navigation.emit({
                    type: 'tabPress',
                    target: route.key,
                    canPreventDefault: true,
                    data: { behavior: { scrollToTop: focused, popToTop: focused } },
                  });
                  if (!focused && !event.defaultPrevented) {
                    navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
                  }
                };
                const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
                return (
                  <Pressable
                    key={route.key}
                    ref={(element) => {
                      tabs.current[index] = element as unknown as HTMLElement | null;
                    }}
                    role="tab"
                    aria-selected={focused}
                    // One Tab stop for the bar, on the tab shown; the arrow keys move between tabs.
                    focusable={focused}
                    aria-label={options.tabBarAccessibilityLabel}
                    testID={options.tabBarButtonTestID}
                    onPress={onPress}
                    onLongPress={onLongPress}
                    style={[
                      styles.item,
                      beside ? styles.itemBeside : styles.itemBelow,
                      scrolls ? styles.itemScrolling : null,
                      options.tabBarItemStyle,
                    ]}
                  >
                    {options.tabBarIcon ? (
                      <View style={beside ? styles.iconBeside : styles.iconBelow}>
                        {options.tabBarIcon({ focused, color, size: ICON_SIZE })}
                      </View>
                    ) : null}
                    {options.tabBarShowLabel === false ? null : (
                      <Text
                        numberOfLines={scrolls ? undefined : 1}
                        allowFontScaling={options.tabBarAllowFontScaling}
                        style={[
                          styles.label,
                          beside ? styles.labelBeside : styles.labelBelow,
                          { color },
                          options.tabBarLabelStyle,
                        ]}
                      >
                        {label}
                      </Text>
                    )}
                  </Pressable>
                );
              })}
            </View>
          </ScrollView>
        </View>
      )}
    </View>,
  );
}

const styles = StyleSheet.create({
  navigator: { flex: 1, overflow: 'hidden' },
  screens: { flex: 1 },
  hidden: { display: 'none' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, elevation: 8 },
  barScroll: { flex: 1 },
  barScrollContent: { flexGrow: 1 },
  barContent: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center' },
  // Each tab as wide as its label, the bar scrolling sideways.
  itemScrolling: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', minWidth: MIN_TAB_ITEM_WIDTH, paddingHorizontal: 8 },
  itemBelow: { flexDirection: 'column', justifyContent: 'flex-start', paddingTop: 5 },
  itemBeside: { flexDirection: 'row', justifyContent: 'center' },
  iconBelow: { alignItems: 'center', justifyContent: 'center', height: 28, minWidth: 28 },
  iconBeside: { alignItems: 'center', justifyContent: 'center', height: '100%', minWidth: 28 },
  label: { textAlign: 'center', backgroundColor: 'transparent', fontWeight: '500' },
  labelBelow: { fontSize: 10 },
  labelBeside: { fontSize: 13, marginStart: 20 },
});

export const createAppTabNavigator = ((config?: Parameters<typeof createBottomTabNavigator>[0]) =>
  createNavigatorFactory(PlainTabNavigator)(config)) as typeof createBottomTabNavigator;
