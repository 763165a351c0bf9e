/*
 * Reads local files whole into memory through expo-file-system.
 */
import { File } from 'expo-file-system';
import type { Files } from './files_types';

export const files: Files = {
  // Async, so a constructor throw also rejects.
  readBytes: async (uri) => new Uint8Array(await new File(uri).arrayBuffer()),
};
