// Plain Node has no device keystore: values live in memory for the life of the process.
import { memoryStorage } from './memory_storage';
import type { SecureStorage } from './secure_storage_types';

export const secureStorage: SecureStorage = memoryStorage();
