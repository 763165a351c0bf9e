// The workspace's screens without a tab, each built from the session's client. The ones that are
// not available yet open a placeholder; each line becomes the real screen when it lands.
import type { ReactElement } from 'react';

import type { ApiClient } from '../../core/api_client';
import { CampaignsScreen } from '../campaigns_screen';
import { OrdersScreen } from '../orders_screen';
import { PlaceholderScreen } from '../placeholder_screen';
import { StorefrontScreen } from '../storefront_screen';

export type Destination = (client: ApiClient) => ReactElement;

export const ordersScreen: Destination = (client) => <OrdersScreen client={client} />;
export const campaignsScreen: Destination = (client) => <CampaignsScreen client={client} />;
export const aiControlScreen: Destination = () => <PlaceholderScreen title="Pilotage IA" />;
export const subscriptionScreen: Destination = () => (
  <PlaceholderScreen title="Forfait et jetons" />
);
export const settingsScreen: Destination = () => <PlaceholderScreen title="Entreprise et Meta" />;

/** The marketplace limited to this business's offers, as its customers see it. */
export const storefrontPreview: Destination = (client) => (
  <StorefrontScreen
    serverUrl={client.baseUrl}
    businessSlug={client.businessSlug}
    openRegistration={false}
  />
);
