// The pages the customer opens over the marketplace, each fetched the first time it opens: the
// marketplace's first script carries only what its first screen draws. The service worker keeps
// them all once the site has been visited, so they open offline too.
import { onDemand } from '../../../toolkit/on_demand';

export const StorePage = onDemand(
  async () => (await import('../store/store')).NativeStoreCatalogScreen,
);
export const ConversationPage = onDemand(
  async () => (await import('../chat/conversation')).NativeConversationScreen,
);
export const CheckoutPage = onDemand(
  async () => (await import('../checkout/checkout')).NativeCheckoutScreen,
);
export const OrderPage = onDemand(
  async () => (await import('../orders/order_detail')).ClientOrderScreen,
);
export const OrdersPage = onDemand(
  async () => (await import('../orders/orders')).ClientOrdersScreen,
);
export const NotificationsPage = onDemand(
  async () => (await import('../notifications/notifications')).ClientNotificationsScreen,
);
export const AffiliationsPage = onDemand(
  async () => (await import('../affiliations/affiliations')).ClientAffiliationsScreen,
);
export const SettingsPage = onDemand(
  async () => (await import('../account/settings')).ClientSettingsScreen,
);
