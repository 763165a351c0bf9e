// Picked pictures are blob: or data: URLs in the browser; fetch reads both without the network.
import type { Files } from './files_types';

export const files: Files = {
  async readBytes(uri) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Cannot read ${uri.slice(0, 40)}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
