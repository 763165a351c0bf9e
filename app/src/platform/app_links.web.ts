// In the browser a link is the page's own address: the one the page was loaded at, and the one
// the history reaches on back and forward. What is on screen is written into the current history
// entry, so that a reload or a copied address opens it again; the entries themselves belong to
// the back button (toolkit/back_button.web.ts), whose state is kept as it is.
import type { AppLinks, LinkListener } from './app_links_types';
import { movedForward } from './history_layers';

const addressOf = (location: Location) => `${location.pathname}${location.search}`;

// Read before anything on screen rewrites it.
const startAddress = typeof window === 'undefined' ? '/' : addressOf(window.location);
// A page loaded at a link (a reload of it too) starts as that link's page: the layers an earlier
// visit left in this entry are not the back button's to go back through (a reload would leave
// the link for the face's home).
if (startAddress !== '/') window.history.replaceState(null, '', startAddress);
let shown = '/';

export const appLinks: AppLinks = {
  initialLink: async () => (startAddress === '/' ? null : startAddress),
  onLink(listener: LinkListener) {
    // Only a move forward brings back a page that had closed; going back reaches entries that
    // may still hold an address the page under never wrote.
    const onPopState = () => {
      if (movedForward()) listener(addressOf(window.location));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  showAddress(path) {
    shown = path;
    if (addressOf(window.location) === path) return;
    window.history.replaceState(window.history.state, '', path);
  },
  shownAddress: () => shown,
};
