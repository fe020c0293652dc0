import type { AppRoot } from './createApp';
import { mountRoot } from './mountRoot.web';

const mockRegister = jest.fn();
jest.mock('expo', () => ({ registerRootComponent: (...args: unknown[]) => mockRegister(...args) }));

beforeEach(() => mockRegister.mockClear());

test.each([
  ['well', (end: { resolve: () => void; reject: (error: Error) => void }) => end.resolve()],
  [
    'with a fault after the waits',
    (end: { resolve: () => void; reject: (error: Error) => void }) => end.reject(new Error('onLoaded threw')),
  ],
])('the browser draws the root once its start-up waits have ended (%s), once', async (_label, finish) => {
  const end = { resolve: () => undefined, reject: (_error: Error) => undefined } as {
    resolve: () => void;
    reject: (error: Error) => void;
  };
  const loadingEnded = new Promise<void>((resolve, reject) => Object.assign(end, { resolve, reject }));
  loadingEnded.catch(() => undefined);
  const App = Object.assign(() => null, { loadingEnded }) as AppRoot;
  mountRoot(App);
  await Promise.resolve();
  expect(mockRegister).not.toHaveBeenCalled();
  finish(end);
  await loadingEnded.catch(() => undefined);
  await Promise.resolve();
  expect(mockRegister.mock.calls).toEqual([[App]]);
});
