// Test double: keeps every saved file, in order.
import type { SavedFile, SavedFiles } from './saved_files_types';

const saved: SavedFile[] = [];

export const fakeSavedFiles = {
  saved,
  reset(): void {
    saved.length = 0;
  },
};

export const savedFiles: SavedFiles = {
  save: async (file) => {
    saved.push(file);
  },
};
