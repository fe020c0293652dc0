import { secureKey } from './secureKey.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else delete (globalThis as { localStorage?: Storage }).localStorage;
});

function fakeLocalStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, v),
  };
}

test('keeps the key in localStorage', async () => {
  Object.defineProperty(globalThis, 'localStorage', { value: fakeLocalStorage(), configurable: true });
  await expect(secureKey.getItem('k')).resolves.toBeNull();
  await secureKey.setItem('k', 'v');
  await expect(secureKey.getItem('k')).resolves.toBe('v');
});

test.each([
  ['missing', { value: undefined, configurable: true }],
  ['refused', { get: () => { throw new Error('SecurityError'); }, configurable: true }],
])('rejects when localStorage is %s', async (_case, descriptor: PropertyDescriptor) => {
  Object.defineProperty(globalThis, 'localStorage', descriptor);
  await expect(secureKey.getItem('k')).rejects.toThrow(/localStorage is not available/);
  await expect(secureKey.setItem('k', 'v')).rejects.toThrow(/localStorage is not available/);
});
