import type { AppRoot } from './createApp';
import { mountRoot } from './mountRoot.web';

const mockRegister = jest.fn();
jest.mock('expo', () => ({ registerRootComponent: (...args: unknown[]) => mockRegister(...args) }));

test('the browser draws the root once its start-up waits have ended, once', async () => {
  let end: () => void = () => undefined;
  const App = Object.assign(() => null, { loadingEnded: new Promise<void>((resolve) => (end = resolve)) }) as AppRoot;
  mountRoot(App);
  await Promise.resolve();
  expect(mockRegister).not.toHaveBeenCalled();
  end();
  await App.loadingEnded;
  await Promise.resolve();
  expect(mockRegister.mock.calls).toEqual([[App]]);
});
