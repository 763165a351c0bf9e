// The phone and plain Node keep no copy of the storefront's windows: offline, a window shows its
// failure and its retry.
import type { WindowShelf } from './window_shelf_types';

export const windowShelf: WindowShelf = {
  keep: async () => {},
  find: async () => null,
};
