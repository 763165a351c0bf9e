// The customer face's cart, kept on the device between visits for whoever is signed in on the
// server (a guest's apart), and checked against the shop's catalogue when it comes back.
import { useCallback, useEffect, useRef, useState } from 'react';

import { readQuery } from '../../../core/data_cache';
import { logger } from '../../../core/logger';
import { catalogQuery } from '../../../core/storefront/catalog';
import { savedCarts, type CartOwner } from '../../../state/cart_store';
import { useMounted } from '../../../toolkit/use_mounted';
import { checkCart, fromSavedCart, toSavedCart, type CartLine } from '../shell/models';
import type { CustomerSessionView } from '../../../state/customer_session';

export interface SavedCartView {
  cart: readonly CartLine[];
  /** The cart right now: operations that decide on it read it here, never from a stale redraw. */
  cartRef: { readonly current: readonly CartLine[] };
  /** Shows and keeps a new cart. */
  setCart: (lines: readonly CartLine[]) => void;
}

const forgetFailure = (error: unknown) => logger.warn('cart not kept', error);

/**
 * The cart of `session`'s customer on `baseUrl`; with `keep` false (a staff preview of a shop)
 * it lives in memory only and the device's cart is left alone. A guest who signs in keeps the
 * cart they filled: it becomes the customer's.
 */
export function useSavedCart(
  baseUrl: string,
  session: CustomerSessionView,
  keep: boolean,
): SavedCartView {
  const { customerHandle, currentCustomerHandle, restored, cache, anyone } = session;
  const mounted = useMounted();
  const [cart, setCartState] = useState<readonly CartLine[]>([]);
  const cartRef = useRef<readonly CartLine[]>([]);
  // Whose cart is shown; null until the kept one has been read.
  const ownerRef = useRef<CartOwner | null>(null);
  // Changes by the customer: one made while the kept cart is read wins over it.
  const edits = useRef(0);

  const show = useCallback((lines: readonly CartLine[]) => {
    cartRef.current = lines;
    setCartState(lines);
  }, []);

  const setCart = useCallback(
    (lines: readonly CartLine[]) => {
      show(lines);
      edits.current += 1;
      const owner = ownerRef.current;
      if (keep && owner) savedCarts.write(owner, toSavedCart(lines)).catch(forgetFailure);
    },
    [keep, show],
  );

  useEffect(() => {
    if (!keep) return;
    let live = true;
    const still = () => live && mounted();
    void (async () => {
      await restored();
      // The session that was restored meanwhile is this effect's next run.
      if (!still() || currentCustomerHandle() !== customerHandle) return;
      const owner: CartOwner = { serverUrl: baseUrl, customer: customerHandle };
      const previous = ownerRef.current;
      ownerRef.current = owner;
      const signedInNow = previous?.customer === '' && owner.customer !== '';
      const editsBefore = edits.current;
      if (signedInNow && cartRef.current.length > 0) {
        const held = toSavedCart(cartRef.current);
        await savedCarts.write(owner, held).catch(forgetFailure);
        await savedCarts.write(previous, null).catch(forgetFailure);
        return;
      }
      const saved = await savedCarts.read(owner).catch(() => null);
      if (!still()) return;
      if (edits.current !== editsBefore || (previous === null && cartRef.current.length > 0)) {
        // Filled before the kept cart could be read: what the customer did is kept.
        savedCarts.write(owner, toSavedCart(cartRef.current)).catch(forgetFailure);
        return;
      }
      show(saved === null ? [] : fromSavedCart(saved));
      if (saved === null || saved.lines.length === 0) return;
      try {
        const catalog = await readQuery(catalogQuery(cache, anyone, saved.businessSlug), {
          fresh: true,
        });
        if (still()) show(checkCart(cartRef.current, catalog));
      } catch {
        // Unchecked for now: the order itself is checked by the service, at today's prices.
      }
    })();
    return () => {
      live = false;
    };
  }, [
    anyone,
    baseUrl,
    cache,
    currentCustomerHandle,
    customerHandle,
    keep,
    mounted,
    restored,
    show,
  ]);

  return { cart, cartRef, setCart };
}
