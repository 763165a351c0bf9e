// expo-secure-store does nothing in a browser. Values are encrypted with AES-GCM under a
// non-extractable WebCrypto key; key and ciphertexts both live in IndexedDB, so the key can be
// used by this origin but never read out.
import type { SecureStorage } from './secure_storage_types';

const DATABASE = 'quelvarin_secure_storage';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  }).catch((error: unknown) => {
    database = undefined;
    throw error;
  });
  return database;
}

// Each call is one request in its own transaction (crypto awaits in between would end a longer
// transaction early); it settles when the transaction has committed.
async function storeRequest<T>(
  store: string,
  mode: IDBTransactionMode,
  operation: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  const transaction = db.transaction(store, mode);
  const request = operation(transaction.objectStore(store));
  return new Promise<T>((resolve, reject) => {
    const fail = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB failed'));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

let masterKey: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await storeRequest(KEYS, 'readonly', (keys) => keys.get(MASTER));
  if (stored instanceof CryptoKey) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await storeRequest(KEYS, 'readwrite', (keys) => keys.add(created, MASTER));
    return created;
  } catch {
    // Another tab stored its key first: use that one.
    const winner = await storeRequest(KEYS, 'readonly', (keys) => keys.get(MASTER));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('Secure storage key unavailable');
  }
}

function key(): Promise<CryptoKey> {
  masterKey ??= loadOrCreateKey().catch((error: unknown) => {
    masterKey = undefined;
    throw error;
  });
  return masterKey;
}

// The entry's name is authenticated with its value, so ciphertexts cannot be swapped between keys.
function algorithm(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) };
}

export const secureStorage: SecureStorage = {
  async read(name) {
    const sealed = (await storeRequest(VALUES, 'readonly', (values) => values.get(name))) as
      Sealed | undefined;
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt(algorithm(name, sealed.iv), await key(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async write(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      algorithm(name, iv),
      await key(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await storeRequest(VALUES, 'readwrite', (values) => values.put(sealed, name));
  },
  async delete(name) {
    await storeRequest(VALUES, 'readwrite', (values) => values.delete(name));
  },
  async eraseAll() {
    await storeRequest(VALUES, 'readwrite', (values) => values.clear());
  },
};
