import { randomBytes as nodeRandomBytes } from 'node:crypto';
import { BASE_STATE_KEY_NAME, createBaseStateCipher, type KeyStore } from './baseStateCipher';

const randomBytes = (count: number) => new Uint8Array(nodeRandomBytes(count));

function memoryKeyStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const store: KeyStore & { items: Map<string, string>; writes: number } = {
    items,
    writes: 0,
    getItem: async (name) => items.get(name) ?? null,
    setItem: async (name, value) => {
      store.writes++;
      items.set(name, value);
    },
  };
  return store;
}

const record = {
  caregiverAndToken: {
    caregiver: {
      department: '75',
      firstName: 'Hélène',
      lastName: "N'Diaye-Éloïse 😀",
      status: 'ACTIVE',
      uuid: 'a4c1e1b0-5f0e-4d53-9a55-1f2b3c4d5e6f',
      featureFlags: ['chat', { beta: true }],
      modalId: null,
    },
    token: 'tok-secret-ZX81',
  },
  appVersion: '2.14.0',
  deprecated: false,
};

test('a record written and read back is equal, accents and emoji included', async () => {
  const cipher = createBaseStateCipher({ keyStore: memoryKeyStore(), randomBytes });
  const text = await cipher.encrypt(record);
  await expect(cipher.decrypt(text)).resolves.toEqual(record);
});

test('the text reveals no field name nor value, and differs at every write', async () => {
  const cipher = createBaseStateCipher({ keyStore: memoryKeyStore(), randomBytes });
  const text = await cipher.encrypt(record);
  const again = await cipher.encrypt(record);
  expect(again).not.toBe(text);
  const decoded = Buffer.from(text.slice(text.indexOf(':') + 1), 'base64').toString('latin1');
  for (const visible of [text, decoded]) {
    for (const word of [
      'caregiver',
      'token',
      'appVersion',
      'deprecated',
      'tok-secret',
      'a4c1e1b0',
      '2.14.0',
      'Diaye',
    ]) {
      expect(visible).not.toContain(word);
    }
  }
});

test('the key is made once, kept as 64 hex digits and used by every later instance', async () => {
  const keyStore = memoryKeyStore();
  const first = createBaseStateCipher({ keyStore, randomBytes });
  const texts = await Promise.all([first.encrypt(1), first.encrypt(2), first.encrypt(3)]);
  expect(keyStore.writes).toBe(1);
  expect(keyStore.items.get(BASE_STATE_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);

  const afterRestart = createBaseStateCipher({ keyStore, randomBytes });
  await expect(Promise.all(texts.map((t) => afterRestart.decrypt(t)))).resolves.toEqual([1, 2, 3]);
  expect(keyStore.writes).toBe(1);
});

test.each([
  ['too short', 'abcd'],
  ['one digit missing', 'a'.repeat(63)],
  ['not hex', 'z'.repeat(64)],
])('a stored key that is %s is replaced', async (_case, stored) => {
  const keyStore = memoryKeyStore({ [BASE_STATE_KEY_NAME]: stored });
  const cipher = createBaseStateCipher({ keyStore, randomBytes });
  await expect(cipher.decrypt(await cipher.encrypt(record))).resolves.toEqual(record);
  expect(keyStore.items.get(BASE_STATE_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
});

describe('what it cannot open is rejected', () => {
  const keyStore = memoryKeyStore();
  const cipher = createBaseStateCipher({ keyStore, randomBytes });
  let sealed: string;
  beforeAll(async () => {
    sealed = await cipher.encrypt(record);
  });

  const flipAt = (text: string, index: number) =>
    text.slice(0, index) + (text[index] === 'A' ? 'B' : 'A') + text.slice(index + 1);

  test.each([
    ['a body character changed', () => flipAt(sealed, 40)],
    ['a nonce character changed', () => flipAt(sealed, 5)],
    ['the end cut off', () => sealed.slice(0, sealed.length - 8)],
    ['only the prefix', () => sealed.slice(0, 3)],
    ['not base64', () => `${sealed.slice(0, 3)}%%%%${sealed.slice(7)}`],
    ['another prefix', () => `v9:${sealed.slice(3)}`],
    ['plain JSON', () => JSON.stringify(record)],
    ['the empty text', () => ''],
  ])('%s', async (_case, make) => {
    await expect(cipher.decrypt(make())).rejects.toBeInstanceOf(Error);
  });

  test('text sealed with another key', async () => {
    const other = createBaseStateCipher({ keyStore: memoryKeyStore(), randomBytes });
    await expect(cipher.decrypt(await other.encrypt(record))).rejects.toBeInstanceOf(Error);
  });
});

test('a value JSON cannot hold is refused', async () => {
  const cipher = createBaseStateCipher({ keyStore: memoryKeyStore(), randomBytes });
  await expect(cipher.encrypt(undefined)).rejects.toThrow();
});

test('a key store that fails once is asked again next time, without making a second key', async () => {
  const keyStore = memoryKeyStore();
  let down = true;
  const flaky: KeyStore = {
    getItem: (name) => (down ? Promise.reject(new Error('locked')) : keyStore.getItem(name)),
    setItem: (name, value) => keyStore.setItem(name, value),
  };
  const cipher = createBaseStateCipher({ keyStore: flaky, randomBytes });
  await expect(cipher.encrypt(record)).rejects.toThrow('locked');
  expect(keyStore.writes).toBe(0);
  down = false;
  await expect(cipher.decrypt(await cipher.encrypt(record))).resolves.toEqual(record);
  expect(keyStore.writes).toBe(1);
});
