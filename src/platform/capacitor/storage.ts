import type { KeyValueStore, SecureStore, StoredValue } from '../types';
import { isNative } from './device';

// Pages read the store synchronously: the whole store is read once before the app mounts and
// every write goes to that copy first and to the device's store behind it. On the phones that
// is the Preferences plugin (fetched only there); in the browser it is local storage itself,
// under the names the plugin's browser side uses, read at once without waiting for any code.

interface Backing {
  set(key: string, text: string): void;
  remove(key: string): void;
}

const WEB_PREFIX = 'CapacitorStorage.';

function keep(cache: Map<string, StoredValue>, key: string, text: string | null): void {
  if (text === null) return;
  try {
    cache.set(key, JSON.parse(text) as StoredValue);
  } catch {
    cache.set(key, text);
  }
}

function webBacking(cache: Map<string, StoredValue>): Backing {
  const ls = window.localStorage;
  for (let i = 0; i < ls.length; i++) {
    const name = ls.key(i);
    if (name?.startsWith(WEB_PREFIX)) keep(cache, name.slice(WEB_PREFIX.length), ls.getItem(name));
  }
  return {
    set: (key, text) => {
      try {
        ls.setItem(WEB_PREFIX + key, text);
      } catch {
        // A full or refused local storage keeps the value for this run only.
      }
    },
    remove: (key) => ls.removeItem(WEB_PREFIX + key),
  };
}

async function nativeBacking(cache: Map<string, StoredValue>): Promise<Backing> {
  const { Preferences } = await import('@capacitor/preferences');
  const { keys } = await Preferences.keys();
  await Promise.all(keys.map(async (key) => keep(cache, key, (await Preferences.get({ key })).value)));
  return {
    set: (key, value) => void Preferences.set({ key, value }),
    remove: (key) => void Preferences.remove({ key }),
  };
}

export async function createStore(native = isNative()): Promise<KeyValueStore> {
  const cache = new Map<string, StoredValue>();
  const backing = native ? await nativeBacking(cache) : webBacking(cache);
  return {
    get: (key) => (cache.has(key) ? (cache.get(key) as StoredValue) : ''),
    set: (key, value) => {
      // A field missing from an answer must not come back as the text "undefined" after a restart.
      const v = value === undefined ? '' : value;
      cache.set(key, v);
      backing.set(key, JSON.stringify(v));
    },
    remove: (key) => {
      cache.delete(key);
      backing.remove(key);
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
