// Plain Node keeps no file for a person: saving does nothing.
import type { SavedFiles } from './saved_files_types';

export const savedFiles: SavedFiles = {
  save: async () => undefined,
};
