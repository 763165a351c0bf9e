// Test double: an in-memory storage whose content tests read and seed directly, and which can be
// made to fail to exercise error paths.
import { memoryStorage } from './memory_storage';
import type { SecureStorage } from './secure_storage_types';

const values = new Map<string, string>();
const memory = memoryStorage(values);
let failure: Error | undefined;
let held: Promise<void> | undefined;

export const fakeSecureStorage = {
  /** The stored entries: seed them before a test, inspect them after. */
  values,
  /** Every following operation rejects with `error` (undefined restores normal work). */
  failWith(error: Error | undefined): void {
    failure = error;
  },
  /** Every following operation waits until the returned release is called. */
  hold(): () => void {
    let release!: () => void;
    held = new Promise((resolve) => (release = resolve));
    return () => {
      held = undefined;
      release();
    };
  },
  reset(): void {
    values.clear();
    failure = undefined;
    held = undefined;
  },
};

function guarded<A extends unknown[], R>(
  operation: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  return async (...args) => {
    if (held) await held;
    if (failure) throw failure;
    return operation(...args);
  };
}

export const secureStorage: SecureStorage = {
  read: guarded(memory.read),
  write: guarded(memory.write),
  delete: guarded(memory.delete),
  eraseAll: guarded(memory.eraseAll),
};
