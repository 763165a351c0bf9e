// The links of the app's own pages: the address a page shows while it is on top (the browser's
// address bar: reloads and copied addresses open it again), the links the app is opened with,
// and sharing one through the system's share sheet.
import { useEffect, useRef } from 'react';

import { appLinks } from '../platform/app_links';
import { shareSheet } from '../platform/share_sheet';
import { afterNextFrame } from './after_next_frame';
import { useNavigator, useRoute } from './navigator';
import { showSnackBar } from './overlays';

export const LINK_COPIED = 'Lien copié.';
export const SHARE_FAILED = 'Partage impossible sur cet appareil.';

/** The address last shown by a page on top. */
export function currentAddress(): string {
  return appLinks.shownAddress();
}

// While a link is being opened, the page under it keeps the link as the address.
let opening: Promise<void> = Promise.resolve();

/** Holds the addresses until the frame after `open`: the page it opened is drawn on top by then. */
function whileOpening(open: Promise<void>): void {
  opening = open
    .catch(() => undefined)
    .then(() => new Promise<void>((resolve) => afterNextFrame(resolve)));
}

/**
 * Shows `path` as the address while the calling page is on top. Written after the frame, once
 * the back button has given the page its own history entry, and once a link being opened is.
 */
export function usePageAddress(path: string | null): void {
  const { isTop, depth } = useRoute();
  const navigator = useNavigator();
  useEffect(() => {
    if (!isTop || path === null) return;
    let cancelled = false;
    const cancelFrame = afterNextFrame(() => {
      void opening.then(() => {
        // A page pushed meanwhile may not be drawn yet: it shows its own address then.
        if (!cancelled && navigator.topDepth() === depth) appLinks.showAddress(path);
      });
    });
    return () => {
      cancelled = true;
      cancelFrame();
    };
  }, [depth, isTop, navigator, path]);
}

/** Hands `open` the link the app started with, then each link opened while it runs. */
export function useOpenedLinks(open: (link: string) => Promise<void>): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    let stopped = false;
    whileOpening(
      appLinks.initialLink().then(async (link) => {
        if (!stopped && link !== null) await latest.current(link);
      }),
    );
    const stopHearing = appLinks.onLink((link) => whileOpening(latest.current(link)));
    return () => {
      stopped = true;
      stopHearing();
    };
  }, []);
}

/** Offers the link to the share sheet; where there is none it is copied, and the person told. */
export async function shareLink(title: string, url: string): Promise<void> {
  const outcome = await shareSheet.share({ title, url });
  if (outcome === 'copied') showSnackBar(LINK_COPIED);
  else if (outcome === 'failed') showSnackBar(SHARE_FAILED);
}
