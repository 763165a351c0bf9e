// The browser downloads the bytes under the file's name, through a link to a Blob.
import type { SavedFiles } from './saved_files_types';

export const savedFiles: SavedFiles = {
  async save(file) {
    const blob = new Blob([new Uint8Array(file.bytes)], { type: file.mimeType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once started; the next turn lets it begin.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};
