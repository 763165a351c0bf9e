import type { SecureStorage } from './secure_storage_types';

/** A storage kept in a map: the plain-Node default and the base of the test fake. */
export function memoryStorage(values: Map<string, string> = new Map()): SecureStorage {
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
    eraseAll: async () => {
      values.clear();
    },
  };
}
