/** Encrypted key-value storage of the device. Keys use only `[A-Za-z0-9._-]`. */
export interface SecureStorage {
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Erases every key the application has written. */
  eraseAll(): Promise<void>;
}
