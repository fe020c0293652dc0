import { act, render, screen } from '@testing-library/react-native';
import type { BaseState, Caregiver } from '../core/baseState';
import { createTestCore } from '../testing/coreTestKit';
import { BASE_STATE_TIMEOUT_MESSAGE, FONTS_TIMEOUT_MESSAGE } from '../core/startup';
import { isValidElement, type ReactNode } from 'react';
import { createApp, CustomAppLoading } from './createApp';
import { makeLinking } from './linking';
import { budgetedSync } from '../testing/callBudgetTestKit';

jest.mock('../platform/links', () => ({ makeAppLink: (path: string) => `http://app.test${path}` }));
// Root routing only: the signed-in shell has its own tests and needs services this fake core lacks.
jest.mock('./InsideContainer', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock's factory may not use the file's imports
  const { View } = require('react-native');
  return { InsideContainer: () => <View testID="inside-placeholder" /> };
});

const caregiver: Caregiver = {
  department: '91',
  firstName: 'Inès',
  lastName: 'Martin',
  status: 'active',
  uuid: 'cg-1',
  featureFlags: [],
  modalId: null,
};
const signedOut: BaseState = { caregiverAndToken: null, appVersion: '1.0.0', deprecated: false };
const signedIn: BaseState = { ...signedOut, caregiverAndToken: { caregiver, token: 't' } };

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((ok) => (resolve = ok));
  return { promise, resolve };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('root component', () => {
  it('a fault while drawing the root shows the error state, reported once, not a blank page', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { core, captureError } = createTestCore({ baseState: signedOut });
    function BrokenProviders(): never {
      throw new TypeError('Cannot convert object to primitive value');
    }
    const App = createApp({
      core,
      loadFonts: () => Promise.resolve(),
      linking: makeLinking(),
      FeatureProviders: BrokenProviders,
    });
    const view = render(<App />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('drawing-fault')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(captureError).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('shows the root the base state calls for, and swaps it on every change without the loading screen', async () => {
    const { core, baseState$ } = createTestCore({ baseState: signedOut });
    const App = createApp({ core, loadFonts: () => Promise.resolve(), linking: makeLinking() });
    const view = render(<App />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('login-screen')).toBeTruthy();

    await act(async () => baseState$.next(signedIn));
    expect(screen.getByTestId('inside-placeholder')).toBeTruthy();

    await act(async () => baseState$.next({ ...signedIn, deprecated: true }));
    expect(screen.getByTestId('deprecated-screen')).toBeTruthy();
    expect(screen.queryByTestId('inside-placeholder')).toBeNull();
    view.unmount();
  });

  it('a deprecated signed-in state shows the update screen, the first screen of that start', async () => {
    const { core, firstScreenDrawn } = createTestCore({ baseState: { ...signedIn, deprecated: true } });
    const App = createApp({ core, loadFonts: () => Promise.resolve(), linking: makeLinking() });
    const view = render(<App />);
    expect(firstScreenDrawn).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('deprecated-screen')).toBeTruthy();
    expect(firstScreenDrawn).toHaveBeenCalled();
    view.unmount();
  });

  it.each([
    ['signed out', signedOut, 'login-screen'],
    ['signed in', signedIn, 'inside-placeholder'],
  ])(
    '%s: the waits begin when the app is made, so a start whose waits are over draws its screen in the first render',
    async (_label, state, testId) => {
      const { core, lines } = createTestCore({ baseState: state });
      const loadFonts = jest.fn(budgetedSync('loadFonts', () => Promise.resolve(), 1));
      const onLoaded = jest.fn(budgetedSync('onLoaded', () => undefined, 1));
      // What each render of the root hands down: the loading placeholder or the screens.
      const drawn: string[] = [];
      function Recorder({ children }: { children: ReactNode }) {
        drawn.push(isValidElement(children) && children.type === CustomAppLoading ? 'placeholder' : 'screens');
        return children;
      }
      const App = createApp({ core, loadFonts, linking: makeLinking(), onLoaded, FeatureProviders: Recorder });
      expect(loadFonts).toHaveBeenCalledTimes(1);
      // The waits end before anything is mounted (the app's other code is still being evaluated).
      await act(async () => undefined);
      expect(onLoaded).toHaveBeenCalledTimes(1);
      expect(lines.filter((line) => line === 'Loading complete')).toHaveLength(1);
      const view = render(<App />);
      // The first render itself hands down the screens: no placeholder pass.
      expect(drawn).toEqual(['screens']);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(screen.getByTestId(testId)).toBeTruthy();
      view.unmount();
      // Mounted again (a reload of the tree): the waits are not begun, logged nor reported again.
      drawn.length = 0;
      const again = render(<App />);
      expect(drawn[0]).toBe('screens');
      expect(loadFonts).toHaveBeenCalledTimes(1);
      expect(onLoaded).toHaveBeenCalledTimes(1);
      expect(lines.filter((line) => line === 'Loading complete')).toHaveLength(1);
      again.unmount();
    },
  );

  it('waits still running at the first render: the placeholder, then the screen once they end; onLoaded once', async () => {
    const { core, lines } = createTestCore({ baseState: signedOut });
    const fonts = deferred();
    const onLoaded = jest.fn(budgetedSync('onLoaded', () => undefined, 1));
    const App = createApp({ core, loadFonts: () => fonts.promise, linking: makeLinking(), onLoaded });
    const view = render(<App />);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(onLoaded).not.toHaveBeenCalled();
    await act(async () => fonts.resolve());
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(lines.filter((line) => line.startsWith('Loading'))).toEqual(['Loading complete']);
    view.unmount();
  });

  it('an onLoaded that throws (the launch screen would not hide) still lets the screen follow', async () => {
    const { core } = createTestCore({ baseState: signedOut });
    const fonts = deferred();
    const onLoaded = jest.fn(
      budgetedSync(
        'onLoaded',
        () => {
          throw new Error('no splash');
        },
        1,
      ),
    );
    const App = createApp({ core, loadFonts: () => fonts.promise, linking: makeLinking(), onLoaded });
    App.loadingEnded.catch(() => undefined);
    const view = render(<App />);
    await act(async () => fonts.resolve());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('fonts that throw at once, or fail: the failure screen, reported once, onLoaded once', async () => {
    for (const loadFonts of [
      () => {
        throw new Error('no fonts');
      },
      () => Promise.reject(new Error('no fonts')),
    ]) {
      const { core, captureError, firstScreenDrawn, lines } = createTestCore({ baseState: signedOut });
      const onLoaded = jest.fn(budgetedSync('onLoaded', () => undefined, 1));
      const App = createApp({ core, loadFonts, linking: makeLinking(), onLoaded });
      const view = render(<App />);
      await act(async () => undefined);
      expect(screen.getByTestId('startup-failure')).toBeTruthy();
      expect(captureError.mock.calls).toEqual([[new Error('no fonts')]]);
      expect(onLoaded).toHaveBeenCalledTimes(1);
      expect(firstScreenDrawn).toHaveBeenCalledTimes(1);
      expect(lines.filter((line) => line.startsWith('Loading'))).toEqual(['Loading error']);
      view.unmount();
    }
  });

  it.each([
    ['the fonts', FONTS_TIMEOUT_MESSAGE, true],
    ['the base state', BASE_STATE_TIMEOUT_MESSAGE, false],
  ])('%s still pending at 10 s gives the failure screen, which stays', async (_label, message, baseStateReady) => {
    const { core, baseState$, captureError, firstScreenDrawn } = createTestCore({
      baseState: baseStateReady ? signedOut : null,
    });
    const fonts = deferred();
    const App = createApp({
      core,
      loadFonts: () => (baseStateReady ? fonts.promise : Promise.resolve()),
      linking: makeLinking(),
    });
    const view = render(<App />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(9999);
    });
    expect(screen.queryByTestId('startup-failure')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText("Impossible de lancer l'application")).toBeTruthy();
    expect(captureError.mock.calls).toEqual([[new Error(message)]]);
    // The failure screen is the first screen: the work that waits for one starts.
    expect(firstScreenDrawn).toHaveBeenCalledTimes(1);

    // The late one arriving changes nothing.
    await act(async () => {
      fonts.resolve();
      baseState$.next(signedOut);
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('startup-failure')).toBeTruthy();
    view.unmount();
  });
});
