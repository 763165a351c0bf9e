// The phone writes the file in the app's cache and opens the system share sheet on it (save to
// Files, send by WhatsApp or e-mail...).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { SavedFiles } from './saved_files_types';

export const savedFiles: SavedFiles = {
  async save(file) {
    const saved = new File(Paths.cache, file.name);
    if (saved.exists) saved.delete();
    saved.create();
    await saved.write(file.bytes);
    await Sharing.shareAsync(saved.uri, { mimeType: file.mimeType, dialogTitle: file.name });
  },
};
