// The customer side of the application: five tabs under a common header, with a drawer. This
// screen owns what the customer side shares (offers, categories, search, cart, selected tab,
// customer session) and the operations its tabs, header and drawer call.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/app_theme';
import { useBackLayer } from '../../../toolkit/back_stack';
import { IndexedStack } from '../../../toolkit/indexed_stack';
import { useNavigator, useRoute } from '../../../toolkit/navigator';
import { hideSnackBar } from '../../../toolkit/overlays';
import { useAfterFirstFrame } from '../../../toolkit/after_next_frame';
import { useMounted } from '../../../toolkit/use_mounted';
import { AppBottomBar, type BottomBarItem } from '../../../widgets/bottom_bar';
import { SideDrawer } from '../../../toolkit/side_drawer';
import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { articles } from '../../../widgets/format';
import { ClientNavigationDrawer, CommerceHeader, ProfileTab, type CustomerActions } from './header';
import { CartTab } from '../cart/cart';
import { useCartActions } from '../cart/cart_actions';
import { CategoriesTab, HomeTab } from '../marketplace/home';
import { useMarketplaceOffers } from '../marketplace/marketplace_offers';
import { cartUnits, type CartLine } from './models';
import { ChatsTab, useOpenConversation } from '../chat/chat';
import { groupByBusiness } from '../chat/chat_models';
import { OfflineBanner } from './offline_banner';
import {
  AffiliationsPage,
  CheckoutPage,
  NotificationsPage,
  OrderPage,
  OrdersPage,
  SettingsPage,
  StorePage,
} from './pages';
import { useShopLinkOpening } from './shop_link_opening';
import { useAccountName, useCustomerSession } from '../../../state/customer_session';
import { readQuery } from '../../../core/data_cache';
import { customerPushDevice } from '../../../core/storefront/devices';
import { catalogQuery } from '../../../core/storefront/catalog';
import type { Offer } from '../../../core/storefront/marketplace';
import { baseUrlOf } from '../../../core/storefront/request';
import { CustomerMessageAlerts } from '../../../core/storefront/message_alerts';

export interface ClientCommerceScreenProps {
  /** Base URL of the service, as typed or configured. */
  serverUrl: string;
  /** When not blank, the marketplace lists only this business's offers (staff preview). */
  businessSlug?: string;
  /** Opens the registration sheet once at start when no customer session was restored. */
  openRegistration: boolean;
  /** Opens the staff sign-in (given by the application root only). */
  onStaffLogin?: () => void;
}

export { OTHER_SHOP_REFUSED } from '../cart/empty_cart_choice';

export const HOME_TAB = 0;
export const CART_TAB = 3;
/** Above the page itself, below its drawer (at half a level). */
const TABS_LEVEL = 0.25;

/** The action that does nothing (a panel button with no behaviour of its own). */
export function noop(): void {}

export function ClientCommerceScreen({
  serverUrl,
  businessSlug,
  openRegistration,
  onStaffLogin,
}: ClientCommerceScreenProps) {
  const navigator = useNavigator();
  const { depth } = useRoute();
  // Pushed (the staff preview), the page needs its own way back: the browser has no back button.
  const pushed = depth > 0;
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const baseUrl = baseUrlOf(serverUrl);
  const session = useCustomerSession(baseUrl);
  const accountName = useAccountName(session);
  const { ensureCustomerSession, customer, anyone, cache } = session;

  const [tab, setTab] = useState(HOME_TAB);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const marketplace = useMarketplaceOffers(cache, anyone, businessSlug);
  const { search, marketplaceOffers } = marketplace;

  const runSearch = useCallback(() => void search(searchText), [search, searchText]);

  const selectCategory = useCallback(
    (name: string) => {
      setSearchText(name);
      setTab(HOME_TAB);
      void search(name);
    },
    [search],
  );

  // Once the stored session has been read (after the first frame), the registration sheet when
  // asked for and nobody is signed in.
  useAfterFirstFrame(() => {
    void (async () => {
      await session.restored();
      if (mounted() && openRegistration && !session.isSignedIn()) {
        await ensureCustomerSession(undefined, true);
      }
    })();
  });

  // Opens the chat with a shop, wherever the customer is (set below, once the chat can open).
  const openChatOf = useRef<(slug: string) => void>(() => undefined);
  // What a tap on an order's or an invitation's alert opens.
  const openOrderOf = useRef<(orderId: string) => void>(() => undefined);
  const openAffiliationsOf = useRef<() => void>(() => undefined);
  // The cart may send the customer to a shop to choose a variant; the shop adds to the cart.
  const openStoreRef = useRef<(slug: string, focusOfferId: string) => void>(() => undefined);
  const showCart = useCallback(() => {
    navigator.popTo(depth);
    setTab(CART_TAB);
  }, [depth, navigator]);
  const { cart, cartCount, addToCart, changeCartQuantity, reorder, placeCartOrder } =
    useCartActions({
      baseUrl,
      session,
      // A staff preview of a shop leaves the device's own cart alone.
      keep: (businessSlug ?? '') === '',
      showCart,
      chooseVariant: useCallback(
        (offer: Offer) => openStoreRef.current(offer.businessSlug, offer.id),
        [],
      ),
    });

  const openNativeStore = useCallback(
    (slug: string, focusOfferId: string) => {
      void navigator.push(
        <StorePage
          baseUrl={baseUrl}
          businessSlug={slug}
          focusOfferId={focusOfferId}
          onAddToCart={addToCart}
          cartCount={cartCount}
          onOpenCart={showCart}
          onOpenChat={(shop) => openChatOf.current(shop)}
        />,
      );
    },
    [addToCart, baseUrl, cartCount, navigator, showCart],
  );
  useEffect(() => {
    openStoreRef.current = openNativeStore;
  }, [openNativeStore]);

  // The marketplace itself is the site's home; the staff preview leaves the address alone.
  useShopLinkOpening({
    cache,
    anyone,
    pushed,
    openShop: useCallback(
      (slug: string, offerId: string) => {
        navigator.popTo(depth);
        openNativeStore(slug, offerId);
      },
      [depth, navigator, openNativeStore],
    ),
  });

  /** How the cart's shop takes payment; unknown when its storefront cannot be read now. */
  const shopPayment = useCallback(
    async (slug: string) => {
      try {
        return (await readQuery(catalogQuery(cache, anyone, slug))).payment;
      } catch {
        return undefined;
      }
    },
    [anyone, cache],
  );

  const openCheckout = useCallback(
    async (lines: readonly CartLine[]) => {
      // "… ajouté au panier" and its "Voir" mean nothing on the checkout page.
      hideSnackBar();
      const placed = await navigator.push<boolean>(
        <CheckoutPage
          lines={lines}
          onPlaceOrder={placeCartOrder}
          payment={await shopPayment(lines[0]?.offer.businessSlug ?? '')}
        />,
      );
      if (placed === true && mounted()) setTab(HOME_TAB);
    },
    [mounted, navigator, placeCartOrder, shopPayment],
  );

  const showHome = useCallback(() => setTab(HOME_TAB), []);
  // Back on another tab shows the home first, as Android's bottom navigation does; drawn on its
  // page, under the page's drawer and under any page pushed over it.
  useBackLayer({ count: tab === HOME_TAB ? 0 : 1, level: depth + TABS_LEVEL, close: showHome });

  const openOrder = useCallback(
    (orderId: string) => {
      void navigator.push(
        <OrderPage
          baseUrl={baseUrl}
          orderId={orderId}
          onOpenChat={(slug) => openChatOf.current(slug)}
          onReorder={reorder}
        />,
      );
    },
    [baseUrl, navigator, reorder],
  );

  const openOrders = useCallback(() => {
    void navigator.push(
      <OrdersPage baseUrl={baseUrl} onOpenOrder={(order) => openOrder(String(order.id))} />,
    );
  }, [baseUrl, navigator, openOrder]);

  /** Pushes a screen that needs a signed-in customer, after making sure there is one. */
  const openSignedIn = useCallback(
    async (screen: ReactElement) => {
      if (!(await ensureCustomerSession()) || !mounted()) return;
      await navigator.push(screen);
    },
    [ensureCustomerSession, mounted, navigator],
  );

  // Back from the list, the bell counts what is still unread.
  const openNotifications = useCallback(
    () =>
      void openSignedIn(<NotificationsPage baseUrl={baseUrl} onOpenOrder={openOrder} />).then(() =>
        alertsRef.current?.refresh(),
      ),
    [baseUrl, openOrder, openSignedIn],
  );

  const openAffiliations = useCallback(
    () => void openSignedIn(<AffiliationsPage baseUrl={baseUrl} />),
    [baseUrl, openSignedIn],
  );

  useEffect(() => {
    openOrderOf.current = (orderId) => {
      navigator.popTo(depth);
      openOrder(orderId);
    };
    openAffiliationsOf.current = () => {
      navigator.popTo(depth);
      openAffiliations();
    };
  }, [depth, navigator, openAffiliations, openOrder]);

  const openSettings = useCallback(() => {
    void navigator.push(<SettingsPage baseUrl={baseUrl} onLogout={session.logoutCustomer} />);
  }, [baseUrl, navigator, session.logoutCustomer]);

  // A tap on the alert of a shop's message opens that chat over the marketplace.
  const openConversation = useOpenConversation({
    baseUrl,
    ensureSession: ensureCustomerSession,
    onAddToCart: addToCart,
  });
  useEffect(() => {
    openChatOf.current = (slug) => {
      const group = groupByBusiness(marketplaceOffers).find(
        (candidate) => candidate.first.businessSlug === slug,
      );
      navigator.popTo(depth);
      // A shop no longer in the marketplace: its notice is still in the list.
      if (group) void openConversation(group);
      else openNotifications();
    };
  }, [depth, marketplaceOffers, navigator, openConversation, openNotifications]);
  const [unreadNotifications, setUnreadNotifications] = useState(0);
  const alertsRef = useRef<CustomerMessageAlerts | null>(null);
  useEffect(() => {
    if (!session.signedIn) return;
    const alerts = new CustomerMessageAlerts(customer);
    alertsRef.current = alerts;
    const stopHearing = alerts.onOpenChat((slug) => openChatOf.current(slug));
    const stopOrders = alerts.onOpenOrder((id) => openOrderOf.current(id));
    const stopInvitations = alerts.onOpenInvitations(() => openAffiliationsOf.current());
    const stopCounting = alerts.onUnreadCount(setUnreadNotifications);
    let signedIn = true;
    // After the alerts' own request for the permission, which the registration needs too.
    void alerts.start().then(() => {
      if (signedIn) void customerPushDevice(customer).register();
    });
    return () => {
      signedIn = false;
      stopHearing();
      stopOrders();
      stopInvitations();
      stopCounting();
      alerts.dispose();
      alertsRef.current = null;
      setUnreadNotifications(0);
    };
  }, [customer, session.signedIn]);

  const units = cartUnits(cart);
  const customerActions: CustomerActions = {
    onOpenOrders: openOrders,
    onOpenAffiliations: openAffiliations,
    onOpenSettings: openSettings,
    onSignIn: () => ensureCustomerSession(),
    onSignOut: session.logoutCustomer,
    onStaffLogin,
  };

  const tabs: BottomBarItem[] = useMemo(
    () => [
      { label: 'Accueil', icon: 'home-outline', selectedIcon: 'home' },
      { label: 'Catégories', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
      { label: 'Messages', icon: 'forum-outline', selectedIcon: 'forum' },
      {
        label: 'Panier',
        icon: 'cart-outline',
        selectedIcon: 'cart',
        badge: cart.length,
        badgeSaid: articles,
      },
      { label: 'Mon espace', icon: 'account-outline', selectedIcon: 'account' },
    ],
    [cart.length],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {/* Under the open drawer, out of reach of screen readers. */}
      <View style={styles.page} {...(drawerOpen ? hiddenFromAccessibility : null)}>
        <CommerceHeader
          searchText={searchText}
          onSearchTextChange={setSearchText}
          onSearch={runSearch}
          onOpenDrawer={() => setDrawerOpen(true)}
          onNotifications={openNotifications}
          unreadNotifications={unreadNotifications}
          onBack={pushed ? () => navigator.pop() : undefined}
        />
        <OfflineBanner />
        <IndexedStack index={tab}>
          <HomeTab
            query={marketplace.query}
            loading={marketplace.loading}
            error={marketplace.error}
            offers={marketplace.offers}
            loadedAt={marketplace.offersLoadedAt}
            categories={marketplace.categories}
            onReload={() => marketplace.loadMarketplace(true)}
            onSelectCategory={selectCategory}
            onAddToCart={addToCart}
            onOpenStore={(offer) => openNativeStore(offer.businessSlug, offer.id)}
            suggestion={marketplace.suggestion}
            onOpenShop={(slug) => openNativeStore(slug, '')}
          />
          <CategoriesTab categories={marketplace.categories} onSelectCategory={selectCategory} />
          <ChatsTab
            offers={marketplaceOffers}
            onAddToCart={addToCart}
            baseUrl={baseUrl}
            ensureSession={ensureCustomerSession}
            onNotifications={openNotifications}
            onOrders={openOrders}
          />
          <CartTab
            lines={cart}
            onChangeQuantity={changeCartQuantity}
            onCheckout={(lines) => void openCheckout(lines)}
            onBrowse={showHome}
            shown={tab === CART_TAB}
          />
          <ProfileTab
            signedIn={session.signedIn}
            accountName={accountName}
            cartUnits={units}
            {...customerActions}
          />
        </IndexedStack>
        <AppBottomBar items={tabs} selected={tab} onSelect={setTab} />
      </View>
      <SideDrawer
        label="Menu"
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
      >
        <ClientNavigationDrawer
          signedIn={session.signedIn}
          cartUnits={units}
          onShowTab={setTab}
          onOpenNotifications={openNotifications}
          onClose={() => setDrawerOpen(false)}
          {...customerActions}
        />
      </SideDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  page: { flex: 1 },
});
