// Test double: file contents by URI, seeded by tests; an unknown URI fails like a missing file.
import type { Files } from './files_types';

const contents = new Map<string, Uint8Array>();

export const fakeFiles = {
  contents,
  reset(): void {
    contents.clear();
  },
};

export const files: Files = {
  async readBytes(uri) {
    const bytes = contents.get(uri);
    if (!bytes) throw new Error(`No fake file at ${uri}`);
    return bytes;
  },
};
