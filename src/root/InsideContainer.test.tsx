import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { VELVIO_GREEN } from '../ui/palette';
import { INSIDE_CONTEXT_MISSING_MESSAGE, useInsideContext } from '../shell/InsideContext';
import { tabIconName, TAB_LABELS } from '../shell/tabs';
import { makeShellTestKit } from '../testing/shellTestKit';

test('useInsideContext outside the shell raises its message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useInsideContext())).toThrow(
    new Error(
      '`useInsideContext` has been used outside of a scope where the inside context is not null: it is usually set in `<InsideContextProvider />`.',
    ),
  );
  expect(INSIDE_CONTEXT_MISSING_MESSAGE).toMatch(/^`useInsideContext` has been used/);
});

describe('the five tabs', () => {
  test('open on "Planning", labelled in order, the active one green and the others grey', async () => {
    const kit = makeShellTestKit();
    kit.renderInside();
    const labels = ['Planning', 'Télégestion', 'Messages', 'Profil', 'Plus'];
    for (const label of labels) await screen.findByText(label);
    expect(kit.currentRoute()?.name).toBe('Interventions');
    expect(Object.values(TAB_LABELS)).toEqual(labels);

    const style = (route: string, label: string) =>
      StyleSheet.flatten(within(screen.getByTestId(`tab-${route}`)).getByText(label).props.style);
    expect(style('Interventions', 'Planning')).toMatchObject({
      color: VELVIO_GREEN,
      fontFamily: 'sspro-bold',
      fontSize: 12,
    });
    expect(style('Chat', 'Messages')).toMatchObject({ color: '#bbb' });

    fireEvent.press(screen.getByTestId('tab-Chat'));
    expect(kit.currentRoute()?.name).toBe('Chat');
    expect(style('Chat', 'Messages')).toMatchObject({ color: VELVIO_GREEN });
    expect(style('Interventions', 'Planning')).toMatchObject({ color: '#bbb' });
    // The Messages tab holds the chat now, no "coming soon" state.
    expect(screen.queryByTestId('coming-soon-Chat')).toBeNull();
  });

  test.each([
    ['Interventions', 'md-calendar'],
    ['Pico', 'md-home'],
    ['Chat', 'md-chatbubbles'],
    ['CaregiverProfile', 'md-person'],
    ['More', 'ios-more'],
  ])('the icon of %s is %s', (route, glyph) => {
    expect(tabIconName(route)).toBe(glyph);
  });

  test.each(['Debug', 'toString', ''])('a route outside the tabs (%p) has no icon', (route) => {
    expect(() => tabIconName(route)).toThrow(new Error('Unknown route name'));
  });
});

describe('a tapped notification opens its tab', () => {
  test('two taps in a row land on the tab of the second, even from a stacked screen', async () => {
    const kit = makeShellTestKit();
    kit.renderInside();
    await screen.findByText('Planning');

    act(() => kit.tapNotification({ type: 'new_message' }));
    expect(kit.currentRoute()?.name).toBe('Chat');
    act(() => kit.tapNotification({ type: 'pico_reminder', extra: 1 }));
    // "Pico" opens on its first top tab.
    expect(kit.currentRoute()?.name).toBe('PicoScreen');

    act(() => kit.navigation.navigate('Debug'));
    expect(kit.currentRoute()?.name).toBe('Debug');
    act(() => kit.tapNotification({ type: 'new_qa_batch' }));
    expect(kit.currentRoute()?.name).toBe('Interventions');
    expect(kit.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
  });

  test.each([
    ['an unknown type', { type: 'promo' }],
    ['no type', { id: 3 }],
    ['an inherited member name', { type: 'toString' }],
    ['a type that is not text', { type: ['new_message'] }],
    ['no data', null],
    ['a bare text', 'new_message'],
  ])('%s opens nothing', async (_, data) => {
    const kit = makeShellTestKit();
    kit.renderInside();
    await screen.findByText('Planning');
    act(() => kit.tapNotification({ type: 'pico_reminder' }));
    act(() => kit.tapNotification(data));
    expect(kit.currentRoute()?.name).toBe('PicoScreen');
  });

  test('the listener goes with the shell', async () => {
    const kit = makeShellTestKit();
    const view = kit.renderInside();
    await screen.findByText('Planning');
    expect(kit.tapListenerCount()).toBe(1);
    view.unmount();
    expect(kit.tapListenerCount()).toBe(0);
  });
});

describe('ten quick presses on the logo open "Debug"', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2025-02-03T08:00:00Z'));
  });

  async function press(times: number, gapMs: number) {
    for (let i = 0; i < times; i += 1) {
      await act(() => jest.advanceTimersByTimeAsync(gapMs));
      fireEvent.press(screen.getByTestId('header-logo-taps'));
    }
  }

  test('ten presses 300 ms apart open it; nine then a pause of 800 ms do not', async () => {
    const kit = makeShellTestKit();
    const view = kit.renderInside();
    await act(() => jest.advanceTimersByTimeAsync(0));

    await press(9, 300);
    await press(1, 800);
    expect(kit.currentRoute()?.name).toBe('Interventions');
    await press(8, 799);
    expect(kit.currentRoute()?.name).toBe('Interventions');
    await press(1, 799);
    expect(kit.currentRoute()?.name).toBe('Debug');

    view.unmount();
    jest.useRealTimers();
  });
});
