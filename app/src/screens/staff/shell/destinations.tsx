// The workspace's screens without a tab, each built from the session's client.
import type { ReactElement } from 'react';

import type { ApiClient } from '../../../core/api_client';
import { runsBusiness } from '../../../core/member_role';
import { AiControlScreen } from '../ai_control/ai_control_screen';
import { CampaignsScreen } from '../campaigns/campaigns_screen';
import { DeviceAlertsScreen } from '../more/device_alerts_screen';
import { MessageTemplatesScreen } from '../templates/message_templates_screen';
import { OrdersScreen } from '../orders/orders_screen';
import { QuickRepliesScreen } from '../quick_replies/quick_replies_screen';
import { SettingsScreen } from '../settings/settings_screen';
import { StorefrontScreen } from '../../customer/shell/storefront_screen';
import { SubscriptionScreen } from '../subscription/subscription_screen';

export type Destination = (client: ApiClient) => ReactElement;

export const ordersScreen: Destination = (client) => <OrdersScreen client={client} />;
export const campaignsScreen: Destination = (client) => <CampaignsScreen client={client} />;
export const aiControlScreen: Destination = (client) => <AiControlScreen client={client} />;
export const subscriptionScreen: Destination = (client) => <SubscriptionScreen client={client} />;
export const settingsScreen: Destination = (client) => <SettingsScreen client={client} />;
export const deviceAlertsScreen: Destination = (client) => <DeviceAlertsScreen client={client} />;
export const quickRepliesScreen: Destination = (client) => <QuickRepliesScreen client={client} />;
export const messageTemplatesScreen: Destination = (client) => (
  <MessageTemplatesScreen client={client} />
);

/** Screens of what only those who run the business may do: an agent does not see them. */
const OWNER_SCREENS: ReadonlySet<Destination> = new Set([
  campaignsScreen,
  quickRepliesScreen,
  messageTemplatesScreen,
  aiControlScreen,
  subscriptionScreen,
  settingsScreen,
]);

/** Whether the member's menus offer the screen. */
export function offeredTo(client: Pick<ApiClient, 'memberRole'>, screen: Destination): boolean {
  return runsBusiness(client.memberRole) || !OWNER_SCREENS.has(screen);
}

/** The marketplace limited to this business's offers, as its customers see it. */
export const storefrontPreview: Destination = (client) => (
  <StorefrontScreen
    serverUrl={client.baseUrl}
    businessSlug={client.businessSlug}
    openRegistration={false}
  />
);
