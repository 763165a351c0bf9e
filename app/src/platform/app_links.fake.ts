// Test double: the link the app starts with is settable, the addresses shown are recorded.
import type { AppLinks, LinkListener } from './app_links_types';

const listeners = new Set<LinkListener>();
const state: { initial: string | null; addresses: string[] } = { initial: null, addresses: [] };

export const fakeAppLinks = {
  /** Every address shown so far, in order. */
  get addresses(): readonly string[] {
    return state.addresses;
  },
  /** The app starts with `link`. */
  startWith(link: string | null): void {
    state.initial = link;
  },
  /** A link is opened while the app runs. */
  open(link: string): void {
    for (const listener of [...listeners]) listener(link);
  },
  reset(): void {
    listeners.clear();
    state.initial = null;
    state.addresses = [];
  },
};

export const appLinks: AppLinks = {
  initialLink: async () => state.initial,
  onLink(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  showAddress(path) {
    state.addresses.push(path);
  },
  shownAddress: () => state.addresses.at(-1) ?? '/',
};
