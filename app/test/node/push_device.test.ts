/*
 * Follows a staff phone through push registration, choice of alerts and sign-out, against a
 * backend that only records calls. `PushDevice` asks the server which push services it has, gets
 * an address from the platform for them, posts it and keeps the returned id in storage. Later
 * calls depend on that stored id, so every scenario builds its own backend and storage.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { staffDeviceCalls, STAFF_DEVICE_KEY } from '../../src/core/api/devices';
import { PushDevice } from '../../src/core/push_device';
import { memoryStorage } from '../../src/platform/memory_storage';
import type { PushAddress, PushServices } from '../../src/platform/push_registration_types';

const PHONE: PushAddress = { platform: 'android', token: 'fcm-1' };

/** A staff backend of the devices resource, recording every call. */
function backend(options: { failRegister?: boolean } = {}) {
  const calls: string[] = [];
  // The answers carry more or less than the phone needs, such as the unknown alert `bogus`, so the
  // tests can see what the client code filters out.
  const client = {
    get: async (path: string) => {
      // One `get` serves two resources: a path ending in `/push` describes the server's push
      // services, any other returns the device record.
      calls.push(`GET ${path}`);
      return path.endsWith('/push')
        ? { android: true, vapidPublicKey: null }
        : { id: 7, platform: 'android', alerts: ['messages', 'bogus'] };
    },
    post: async (path: string, body: unknown) => {
      // The call is recorded before the failure is thrown, as a request that was attempted but got
      // no answer.
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      if (options.failRegister) throw new Error('hors ligne');
      return { id: 7, platform: 'android', alerts: ['messages', 'orders', 'stock'] };
    },
    put: async () => ({}),
    patch: async (path: string, body: unknown) => {
      calls.push(`PATCH ${path} ${JSON.stringify(body)}`);
      return { id: 7, alerts: ['stock'] };
    },
    delete: async (path: string) => {
      calls.push(`DELETE ${path}`);
      return { ok: true };
    },
  };
  return { calls, deviceCalls: staffDeviceCalls(client) };
}

/**
 * Wires a new `PushDevice` to the recording backend. `asked` keeps what the platform was given,
 * and a null address stands for a phone that cannot receive push.
 */
function device(address: PushAddress | null, options?: { failRegister?: boolean }) {
  const server = backend(options);
  const storage = memoryStorage();
  const asked: PushServices[] = [];
  const registration = {
    address: async (services: PushServices) => {
      asked.push(services);
      return address;
    },
  };
  return {
    server,
    storage,
    asked,
    device: new PushDevice(server.deviceCalls, STAFF_DEVICE_KEY, { registration, storage }),
  };
}

describe('push device', () => {
  it('registers the address the device gives for the server’s services, and keeps its id', async () => {
    const { device: phone, server, storage, asked } = device(PHONE);
    await phone.register();
    assert.deepEqual(asked, [{ android: true, vapidPublicKey: null }]);
    assert.deepEqual(server.calls, [
      'GET /api/devices/push',
      'POST /api/devices {"platform":"android","token":"fcm-1"}',
    ]);
    // Storage holds text, so the numeric id 7 is kept as `7`.
    assert.equal(await storage.read(STAFF_DEVICE_KEY), '7');
    // The server listed `messages` and `bogus`; the unknown one is dropped on reading.
    assert.deepEqual(await phone.current(), { id: 7, alerts: ['messages'] });
    assert.deepEqual(await phone.chooseAlerts(['stock']), { id: 7, alerts: ['stock'] });
    assert.equal(server.calls.at(-1), 'PATCH /api/devices {"id":7,"alerts":["stock"]}');
  });

  it('registers nothing when the device cannot receive push, and never rejects on a failure', async () => {
    // Two different causes must end the same way: no address to send, or an address whose POST
    // fails. `register` resolves in both.
    for (const [address, options] of [
      [null, {}],
      [PHONE, { failRegister: true }],
    ] as const) {
      const { device: phone, storage } = device(address, options);
      await phone.register();
      // An id is stored only after the server has accepted the device, so `current` has nothing to
      // look up and gives null.
      assert.equal(await storage.read(STAFF_DEVICE_KEY), null);
      assert.equal(await phone.current(), null);
    }
  });

  it('sign-out forgets the id at once and removes the device at the server', async () => {
    const { device: phone, server, storage } = device(PHONE);
    await phone.register();
    // The id is returned because storage is already empty when the server call is made; without
    // it, `removeFromServer` could not say which device to delete.
    const id = await phone.forget();
    assert.equal(id, 7);
    assert.equal(await storage.read(STAFF_DEVICE_KEY), null);
    await phone.removeFromServer(id);
    assert.equal(server.calls.at(-1), 'DELETE /api/devices?id=7');
    // Signed out again (or never registered): nothing to tell the server.
    await phone.unregister();
    assert.equal(server.calls.at(-1), 'DELETE /api/devices?id=7');
  });
});
