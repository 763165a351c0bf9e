import { Type } from 'typebox';
import { Choice, Closed, IdValue, Text } from './common.ts';

const WebSubscription = Type.Object({
  endpoint: Text(2048, { minLength: 1 }),
  // A browser's PushSubscription.toJSON() also holds expirationTime, left aside.
  keys: Type.Object({ p256dh: Text(200, { minLength: 1 }), auth: Text(100, { minLength: 1 }) }),
});

/** An Android phone's FCM token, or a browser's Web Push subscription. */
export const DeviceBody = Type.Union([
  Closed({ platform: Type.Literal('android'), token: Text(4096, { minLength: 1 }) }),
  Closed({ platform: Type.Literal('web'), subscription: WebSubscription }),
]);

/** Alert names: the staff's (messages, orders, stock) or the customer's (orders, messages, invitations). */
const AlertName = Choice(['messages', 'orders', 'stock', 'invitations'] as const);

export const DeviceAnswer = Type.Object({
  id: Type.Integer(),
  platform: Choice(['android', 'web'] as const),
  /** The alerts this device receives. */
  alerts: Type.Array(AlertName),
});

export const DeviceQuery = Closed({ id: Text(20) });

export const DeviceAlertsBody = Closed({
  id: IdValue,
  alerts: Type.Array(AlertName, { maxItems: 4, uniqueItems: true }),
});

/** Which push services this server uses, and the key a browser subscribes with. */
export const PushServicesAnswer = Type.Object({
  android: Type.Boolean(),
  vapidPublicKey: Type.Union([Type.String(), Type.Null()]),
});
