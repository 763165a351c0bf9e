// Plain Node: paths or file: URLs on the local disk.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Files } from './files_types';

export const files: Files = {
  async readBytes(uri) {
    const path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
    return new Uint8Array(await readFile(path));
  },
};
