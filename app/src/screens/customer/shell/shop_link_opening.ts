// A shop's link opened in the browser's address bar or from outside the app (a shared link)
// opens that shop, over the marketplace, which is the site's home.
import { useCallback } from 'react';

import { readQuery, type DataCache } from '../../../core/data_cache';
import { STORE_REFUSED, catalogQuery } from '../../../core/storefront/catalog';
import { StorefrontError, type StorefrontSender } from '../../../core/storefront/request';
import { parseShopLink, shopPath } from '../../../core/storefront/shop_links';
import { showSnackBar } from '../../../toolkit/overlays';
import { currentAddress, useOpenedLinks, usePageAddress } from '../../../toolkit/page_links';
import { useMounted } from '../../../toolkit/use_mounted';

export interface ShopLinkOpening {
  cache: DataCache;
  anyone: StorefrontSender;
  /** Pushed (the staff preview): the address and the links opened are left alone. */
  pushed: boolean;
  /** Shows the shop, its article in view when the link names one ('' otherwise). */
  openShop: (slug: string, offerId: string) => void;
}

export function useShopLinkOpening({ cache, anyone, pushed, openShop }: ShopLinkOpening): void {
  const mounted = useMounted();
  usePageAddress(pushed ? null : '/');
  const openLink = useCallback(
    async (link: string) => {
      const target = parseShopLink(link);
      // The browser's back lands on a page still shown (the shop under a closed article).
      if (target === null || currentAddress().startsWith(shopPath(target.slug))) return;
      try {
        await readQuery(catalogQuery(cache, anyone, target.slug));
      } catch (failure) {
        // An unknown or hidden shop; one out of reach says so on its own page.
        if (failure instanceof StorefrontError && failure.failure === 'refused') {
          if (mounted()) showSnackBar(STORE_REFUSED);
          return;
        }
      }
      // Left meanwhile: nothing to open the shop over.
      if (mounted()) openShop(target.slug, target.offerId ?? '');
    },
    [anyone, cache, mounted, openShop],
  );
  useOpenedLinks(async (link) => {
    if (!pushed) await openLink(link);
  });
}
