// Plain Node is opened by no link and shows no address.
import type { AppLinks } from './app_links_types';

export const appLinks: AppLinks = {
  initialLink: async () => null,
  onLink: () => () => undefined,
  showAddress: () => undefined,
  shownAddress: () => '/',
};
