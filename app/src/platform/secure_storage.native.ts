// expo-secure-store (Android Keystore) cannot list its keys, so the app keeps the list of the
// keys it wrote under a registry key of its own; erasing all walks that list.
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './secure_storage_types';

const REGISTRY_KEY = 'quelvarin_storage_keys';

async function registeredKeys(): Promise<string[]> {
  const text = await SecureStore.getItemAsync(REGISTRY_KEY);
  if (text === null) return [];
  try {
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    // Only this module writes the registry, always as JSON: anything else in it names no key.
    return [];
  }
}

// The registry is read-modify-write: every operation runs after the previous one has ended, so an
// erase never interleaves with a write.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

async function saveRegistry(keys: string[]): Promise<void> {
  await SecureStore.setItemAsync(REGISTRY_KEY, JSON.stringify(keys));
}

export const secureStorage: SecureStorage = {
  read: (key) => serially(() => SecureStore.getItemAsync(key)),
  write: (key, value) =>
    serially(async () => {
      // Registered before the value lands, so no written key escapes an erase.
      const keys = await registeredKeys();
      if (!keys.includes(key)) await saveRegistry([...keys, key]);
      await SecureStore.setItemAsync(key, value);
    }),
  delete: (key) =>
    serially(async () => {
      await SecureStore.deleteItemAsync(key);
      const keys = await registeredKeys();
      if (keys.includes(key)) await saveRegistry(keys.filter((known) => known !== key));
    }),
  eraseAll: () =>
    serially(async () => {
      for (const key of await registeredKeys()) await SecureStore.deleteItemAsync(key);
      await SecureStore.deleteItemAsync(REGISTRY_KEY);
    }),
};
