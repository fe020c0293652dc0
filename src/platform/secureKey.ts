import * as SecureStore from 'expo-secure-store';

/** A small secret text kept by the device (the base-state file key). */
export interface SecureKey {
  /**
   * Where the platform has it (the browser): starts reading these now, so that their first
   * `getItem` finds them ready; writes nothing, and a `setItem` since makes that read its own.
   */
  prefetch?(names: readonly string[]): void;
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

// Readable after the first unlock, so that a start in the background (a tapped
// notification on a locked phone) can still open the base-state file.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export const secureKey: SecureKey = {
  getItem: (name) => SecureStore.getItemAsync(name, OPTIONS),
  setItem: (name, value) => SecureStore.setItemAsync(name, value, OPTIONS),
};
