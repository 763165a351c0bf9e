// What the customer side does with the cart, wherever it is asked from (a card, a shop's page,
// the chat, an order to buy again): each article as its shop sells it, one shop at a time.
import { useCallback, useEffect, useState } from 'react';

import { readQuery } from '../../../core/data_cache';
import { catalogQuery } from '../../../core/storefront/catalog';
import type { Offer } from '../../../core/storefront/marketplace';
import type { CustomerOrderDetail } from '../../../core/storefront/order_detail';
import type { CustomerSessionView } from '../../../state/customer_session';
import { LiveValue } from '../../../toolkit/live_value';
import { showSnackBar } from '../../../toolkit/overlays';
import { useMounted } from '../../../toolkit/use_mounted';
import { placeOrder, type CheckoutValues } from '../checkout/checkout_models';
import { reorderOf } from '../orders/reorder_models';
import { CartLine, addLines, addOffer, changeQuantity } from '../shell/models';
import { storeFailureText } from '../store/store_models';
import { askToEmptyCart } from './empty_cart_choice';
import { useSavedCart } from './saved_cart';

/** The service's own words for an article with no unit left. */
export const soldOutText = (name: string) => `« ${name} » n’est plus en stock.`;

export const REORDERED = 'Les articles de la commande sont dans votre panier, au prix du jour.';
export const NOTHING_TO_REORDER = 'Aucun article de cette commande n’est encore proposé.';

export interface CartActionsInput {
  baseUrl: string;
  session: CustomerSessionView;
  /** False for a staff preview of a shop, which leaves the device's own cart alone. */
  keep: boolean;
  /** Brings the cart into view, over whatever page is shown. */
  showCart: () => void;
  /** Opens the shop's page on an article that has variants, for the customer to choose one. */
  chooseVariant: (offer: Offer) => void;
}

export interface CartActions {
  readonly cart: readonly CartLine[];
  /** The number of lines, for a page that counts them as they change. */
  readonly cartCount: LiveValue<number>;
  /** True when the article went into the cart at once. */
  readonly addToCart: (offer: Offer) => boolean;
  readonly changeCartQuantity: (offer: Offer, delta: number) => void;
  /** The order's lines as the shop sells them today, into the cart, which then comes into view. */
  readonly reorder: (detail: CustomerOrderDetail) => Promise<void>;
  /** Places the order of the checkout; the cart empties once it is placed. */
  readonly placeCartOrder: (values: CheckoutValues) => ReturnType<typeof placeOrder>;
}

export function useCartActions({
  baseUrl,
  session,
  keep,
  showCart,
  chooseVariant,
}: CartActionsInput): CartActions {
  const mounted = useMounted();
  const { cache, anyone, customer, ensureCustomerSession } = session;
  const { cart, cartRef, setCart } = useSavedCart(baseUrl, session, keep);

  const showAdded = useCallback(
    (offer: Offer) => {
      showSnackBar(`${offer.name} ajouté au panier`, {
        // Shown over a shop's page too: the cart must come into view, not only be selected.
        action: { label: 'Voir', onPress: showCart },
      });
    },
    [showCart],
  );

  const addToCart = useCallback(
    (offer: Offer) => {
      // Whoever offers it (a card, the chat), an article goes to the cart as the shop sells it:
      // not once sold out, and with a variant when it has some.
      if (offer.soldOut) {
        showSnackBar(soldOutText(offer.name), { durationMs: 4000 });
        return false;
      }
      if (offer.needsVariant) {
        chooseVariant(offer);
        return false;
      }
      const next = addOffer(cartRef.current, offer);
      if (next === null) {
        // Added only once the customer chose to empty the other shop's cart.
        const held = cartRef.current[0]?.offer.businessName ?? '';
        void askToEmptyCart(held).then((emptied) => {
          if (emptied && mounted()) {
            setCart([new CartLine(offer, 1)]);
            showAdded(offer);
          }
        });
        return false;
      }
      setCart(next);
      showAdded(offer);
      return true;
    },
    [cartRef, chooseVariant, mounted, setCart, showAdded],
  );

  const changeCartQuantity = useCallback(
    (offer: Offer, delta: number) => setCart(changeQuantity(cartRef.current, offer, delta)),
    [cartRef, setCart],
  );

  const [cartCount] = useState(() => new LiveValue(0));
  useEffect(() => cartCount.set(cart.length), [cart.length, cartCount]);

  const reorder = useCallback(
    async (detail: CustomerOrderDetail) => {
      let catalog;
      try {
        catalog = await readQuery(catalogQuery(cache, anyone, detail.order.businessSlug), {
          fresh: true,
        });
      } catch (failure) {
        if (mounted()) showSnackBar(storeFailureText(failure));
        return;
      }
      if (!mounted()) return;
      const { lines, notes } = reorderOf(detail.lines, catalog);
      if (lines.length === 0) {
        showSnackBar([NOTHING_TO_REORDER, ...notes].join(' '), { durationMs: 6000 });
        return;
      }
      let next = addLines(cartRef.current, lines);
      if (next === null) {
        const held = cartRef.current[0]?.offer.businessName ?? '';
        if (!(await askToEmptyCart(held)) || !mounted()) return;
        next = lines;
      }
      setCart(next);
      showCart();
      showSnackBar([REORDERED, ...notes].join(' '), { durationMs: 6000 });
    },
    [anyone, cache, cartRef, mounted, setCart, showCart],
  );

  const placeCartOrder = useCallback(
    (values: CheckoutValues) =>
      placeOrder(
        {
          ensureCustomerSession,
          customer,
          // Left meanwhile, the cart (and the one the device keeps) stays as it was.
          onPlaced: () => {
            if (mounted()) setCart([]);
          },
        },
        values,
      ),
    [customer, ensureCustomerSession, mounted, setCart],
  );

  return { cart, cartCount, addToCart, changeCartQuantity, reorder, placeCartOrder };
}
