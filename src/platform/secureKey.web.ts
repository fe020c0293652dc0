import type { SecureKey } from './secureKey';

// The browser has no secure store (SecureStore.isAvailableAsync() is false
// there): the key lives in localStorage. Where localStorage is missing or
// refused (private modes, blocked storage) every operation rejects.

function storage(): Storage {
  let found: Storage | undefined;
  try {
    found = globalThis.localStorage;
  } catch {
    found = undefined;
  }
  if (found === undefined || found === null) {
    throw new Error('localStorage is not available: the key cannot be kept.');
  }
  return found;
}

export const secureKey: SecureKey = {
  getItem: async (name) => storage().getItem(name),
  setItem: async (name, value) => {
    storage().setItem(name, value);
  },
};
