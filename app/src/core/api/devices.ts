// The staff member's devices that receive push alerts.
import type { AlertKind } from '@quelvarin/wire';
import type { PushAddress } from '../../platform/push_registration_types';
import { PushDevice, readPushServices, type DeviceCalls } from '../push_device';
import { requireObject, type StaffCalls } from './staff_calls';

const PATH = '/api/devices';

export const STAFF_DEVICE_KEY = 'quelvarin_staff_push_device';

/**
 * Each operation is one request on the staff client: register, read and chooseAlerts pass the
 * answer through `requireObject` before `PushDevice` gets it, while remove waits for the deletion
 * and drops its answer.
 */
export function staffDeviceCalls(client: StaffCalls): DeviceCalls {
  return {
    services: async () => readPushServices(await client.get(`${PATH}/push`)),
    register: async (address: PushAddress) =>
      requireObject(await client.post(PATH, { ...address })),
    read: async (id) => requireObject(await client.get(`${PATH}?id=${id}`)),
    // The readonly list is copied into a new array for the body; an empty choice still goes out as
    // `alerts: []`, not as an absent field.
    chooseAlerts: async (id, alerts: readonly AlertKind[]) =>
      requireObject(await client.patch(PATH, { id, alerts: [...alerts] })),
    remove: async (id) => {
      await client.delete(`${PATH}?id=${id}`);
    },
  };
}

/** The staff face's registration of this device. */
export function staffPushDevice(client: StaffCalls): PushDevice {
  return new PushDevice(staffDeviceCalls(client), STAFF_DEVICE_KEY);
}
