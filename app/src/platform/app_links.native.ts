// Android opens the app with its verified https links and the quelvarin:// scheme; React
// Native's Linking gives the one it started with and those that come while it runs.
import { Linking } from 'react-native';

import type { AppLinks } from './app_links_types';

let shown = '/';

export const appLinks: AppLinks = {
  initialLink: async () => (await Linking.getInitialURL().catch(() => null)) ?? null,
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  // A phone has no address bar: the address only says what is on screen.
  showAddress(path) {
    shown = path;
  },
  shownAddress: () => shown,
};
