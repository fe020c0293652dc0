/**
 * The analytics SDK keeps its queue and identity in async-storage. The app ships
 * one copy of async-storage (2.x): the SDK must find that copy and its storage
 * must work on it, down to the native module's calls.
 */
import { dirname } from 'node:path';

type Callback = (errors?: unknown) => void;

/** The native module of async-storage, in memory. */
function makeNativeStore() {
  const items = new Map<string, string>();
  return {
    items,
    multiGet(keys: string[], callback: (errors: unknown, result: string[][]) => void) {
      callback(
        null,
        keys.map((key) => [key, items.get(key) ?? (null as unknown as string)]),
      );
    },
    multiSet(pairs: string[][], callback: Callback) {
      for (const [key, value] of pairs) items.set(key, value);
      callback(null);
    },
    multiRemove(keys: string[], callback: Callback) {
      for (const key of keys) items.delete(key);
      callback(null);
    },
    multiMerge(_pairs: string[][], callback: Callback) {
      callback(null);
    },
    clear(callback: Callback) {
      items.clear();
      callback(null);
    },
    getAllKeys(callback: (error: unknown, keys: string[]) => void) {
      callback(null, [...items.keys()]);
    },
  };
}

describe('analytics storage on the one async-storage', () => {
  it('resolves to the top-level 2.x copy from inside the analytics SDK', () => {
    const sdkDir = dirname(require.resolve('@amplitude/analytics-react-native/package.json'));
    const fromSdk = require.resolve('@react-native-async-storage/async-storage/package.json', { paths: [sdkDir] });
    const topLevel = require.resolve('@react-native-async-storage/async-storage/package.json');
    expect(fromSdk).toBe(topLevel);
    const { version } = jest.requireActual<{ version: string }>(fromSdk);
    expect(version.split('.')[0]).toBe('2');
  });

  it('stores, reads, removes and clears through the 2.x native calls', async () => {
    const native = makeNativeStore();
    await jest.isolateModulesAsync(async () => {
      const ReactNative = jest.requireActual<typeof import('react-native')>('react-native');
      const realGet = ReactNative.TurboModuleRegistry.get.bind(ReactNative.TurboModuleRegistry);
      jest
        .spyOn(ReactNative.TurboModuleRegistry, 'get')
        .mockImplementation(((name: string) => (name === 'RNCAsyncStorage' ? native : realGet(name))) as never);
      jest.doMock('react-native', () => ReactNative);
      jest.unmock('@react-native-async-storage/async-storage');

      const { LocalStorage } = jest.requireActual<{
        LocalStorage: new () => {
          isEnabled(): Promise<boolean>;
          get(key: string): Promise<unknown>;
          set(key: string, value: unknown): Promise<void>;
          remove(key: string): Promise<void>;
          reset(): Promise<void>;
        };
      }>('@amplitude/analytics-react-native/lib/commonjs/storage/local-storage');
      const storage = new LocalStorage();

      expect(await storage.isEnabled()).toBe(true);
      await storage.set('AMP_queue', [{ event_type: 'APP_LOAD' }]);
      expect(native.items.get('AMP_queue')).toBe('[{"event_type":"APP_LOAD"}]');
      expect(await storage.get('AMP_queue')).toEqual([{ event_type: 'APP_LOAD' }]);
      await storage.remove('AMP_queue');
      expect(await storage.get('AMP_queue')).toBeUndefined();
      await storage.set('AMP_a', 1);
      await storage.set('AMP_b', 2);
      await storage.reset();
      expect(native.items.size).toBe(0);
    });
  });
});
