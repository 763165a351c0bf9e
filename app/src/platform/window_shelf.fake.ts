// Test double: the kept answers in memory, which tests inspect and seed.
import type { HttpResponse } from './http_types';
import type { WindowShelf } from './window_shelf_types';

const kept = new Map<string, HttpResponse>();

export const fakeWindowShelf = {
  kept,
  reset(): void {
    kept.clear();
  },
};

export const windowShelf: WindowShelf = {
  keep: async (url, response) => {
    kept.set(url, response);
  },
  find: async (url) => kept.get(url) ?? null,
};
