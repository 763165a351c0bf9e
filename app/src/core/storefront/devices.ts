// The customer's devices that receive push alerts.
import type { AlertKind } from '@quelvarin/wire';
import type { PushAddress } from '../../platform/push_registration_types';
import { PushDevice, readPushServices, type DeviceCalls } from '../push_device';
import { fetchRecord, type StorefrontSender } from './request';

export const CUSTOMER_DEVICE_KEY = 'quelvarin_customer_push_device';
const REFUSED = 'Réglage des notifications impossible. Réessayez.';

/**
 * Each call goes through the given sender, so with `CustomerSession.customerSender` the cookie is
 * looked up at send time, not when this object is built. A refusal rejects with the `REFUSED`
 * text, whichever call it was.
 */
export function customerDeviceCalls(customer: StorefrontSender): DeviceCalls {
  return {
    services: async () =>
      readPushServices(
        await fetchRecord(customer, { method: 'GET', path: '/devices/push' }, REFUSED),
      ),
    register: (address: PushAddress) =>
      fetchRecord(customer, { method: 'POST', path: '/devices', body: { ...address } }, REFUSED),
    // For GET and DELETE the id goes in the query as text, so 12 is sent as "12"; the PATCH body
    // carries it as it is.
    read: (id) =>
      fetchRecord(
        customer,
        { method: 'GET', path: '/devices', query: { id: String(id) } },
        REFUSED,
      ),
    chooseAlerts: (id, alerts: readonly AlertKind[]) =>
      fetchRecord(
        customer,
        { method: 'PATCH', path: '/devices', body: { id, alerts: [...alerts] } },
        REFUSED,
      ),
    // Awaits without returning the record: callers get no value, but a refusal still rejects.
    remove: async (id) => {
      await fetchRecord(
        customer,
        { method: 'DELETE', path: '/devices', query: { id: String(id) } },
        REFUSED,
      );
    },
  };
}

/** The customer face's registration of this device. */
export function customerPushDevice(customer: StorefrontSender): PushDevice {
  // Builds a new object per call; `CustomerSession.signOut` makes its own just to unregister.
  return new PushDevice(customerDeviceCalls(customer), CUSTOMER_DEVICE_KEY);
}
