import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, SecureStore, StoredValue } from '../types';
import { isNative } from './device';

// Pages read the store synchronously: the whole store is read once before the app mounts and
// every write goes to that copy first and to Preferences behind it.
export async function createStore(): Promise<KeyValueStore> {
  const cache = new Map<string, StoredValue>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value === null) return;
      try {
        cache.set(key, JSON.parse(value) as StoredValue);
      } catch {
        cache.set(key, value);
      }
    }),
  );
  return {
    get: (key) => (cache.has(key) ? (cache.get(key) as StoredValue) : ''),
    set: (key, value) => {
      // A field missing from an answer must not come back as the text "undefined" after a restart.
      const v = value === undefined ? '' : value;
      cache.set(key, v);
      void Preferences.set({ key, value: JSON.stringify(v) });
    },
    remove: (key) => {
      cache.delete(key);
      void Preferences.remove({ key });
    },
  };
}

/**
 * Secrets stay out of the plain store. On the phones they live in the Keychain / Keystore and
 * survive a restart; in the browser they live in session storage and end with the session. The
 * plugin is loaded only on the phones.
 */
export function createSecureStore(native = isNative()): SecureStore {
  if (native) {
    const plugin = import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
      await SecureStorage.setKeyPrefix('heqi.secure.');
      return SecureStorage;
    });
    return {
      get: async (key) => (await (await plugin).getItem(key)) ?? '',
      set: async (key, value) => (await plugin).setItem(key, value),
      remove: async (key) => (await plugin).removeItem(key),
    };
  }
  const memory = new Map<string, string>();
  const session = typeof sessionStorage === 'undefined' ? null : sessionStorage;
  const prefix = 'heqi.secure.';
  return {
    get: async (key) => session?.getItem(prefix + key) ?? memory.get(key) ?? '',
    set: async (key, value) => {
      if (session) session.setItem(prefix + key, value);
      else memory.set(key, value);
    },
    remove: async (key) => {
      session?.removeItem(prefix + key);
      memory.delete(key);
    },
  };
}
