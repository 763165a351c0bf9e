// This device's registration for push alerts, the same for staff and customers: after sign-in
// (and the user's permission) its push address is sent to the server, its id kept in secure
// storage for the settings and for sign-out, which removes it.
import type { AlertKind } from '@quelvarin/wire';
import { pushRegistration } from '../platform/push_registration';
import type {
  PushAddress,
  PushRegistration,
  PushServices,
} from '../platform/push_registration_types';
import { secureStorage } from '../platform/secure_storage';
import type { SecureStorage } from '../platform/secure_storage_types';
import { isRecord, readInt, type JsonRecord } from './json';
import { logger } from './logger';

export interface PushDeviceRecord {
  id: number;
  /** The alerts this device receives. */
  alerts: AlertKind[];
}

/** The calls of one face (staff or customer) to its `devices` resource. */
export interface DeviceCalls {
  services(): Promise<PushServices>;
  register(address: PushAddress): Promise<JsonRecord>;
  read(id: number): Promise<JsonRecord>;
  chooseAlerts(id: number, alerts: readonly AlertKind[]): Promise<JsonRecord>;
  remove(id: number): Promise<void>;
}

export function readPushServices(value: unknown): PushServices {
  const record = isRecord(value) ? value : {};
  return {
    android: record.android === true,
    vapidPublicKey: typeof record.vapidPublicKey === 'string' ? record.vapidPublicKey : null,
  };
}

const KNOWN: ReadonlySet<string> = new Set(['messages', 'orders', 'stock', 'invitations']);

export function readDevice(record: JsonRecord): PushDeviceRecord {
  const alerts = Array.isArray(record.alerts) ? record.alerts : [];
  return {
    id: readInt(record, 'id'),
    alerts: alerts.filter((name): name is AlertKind => typeof name === 'string' && KNOWN.has(name)),
  };
}

export interface PushDeviceDeps {
  registration?: PushRegistration;
  storage?: Pick<SecureStorage, 'read' | 'write' | 'delete'>;
}

export class PushDevice {
  private readonly registration: PushRegistration;
  private readonly storage: Pick<SecureStorage, 'read' | 'write' | 'delete'>;

  constructor(
    private readonly calls: DeviceCalls,
    /** Where this face keeps its device's id. */
    private readonly storageKey: string,
    deps: PushDeviceDeps = {},
  ) {
    this.registration = deps.registration ?? pushRegistration;
    this.storage = deps.storage ?? secureStorage;
  }

  /** Registers this device when it and the server can do push; never rejects. */
  async register(): Promise<void> {
    try {
      const address = await this.registration.address(await this.calls.services());
      if (address === null) return;
      const device = readDevice(await this.calls.register(address));
      await this.storage.write(this.storageKey, String(device.id));
    } catch (error) {
      // The open app's poller still alerts; the next start tries again.
      logger.warn('push registration failed', error);
    }
  }

  /** The id this device was registered under, or null. */
  async id(): Promise<number | null> {
    const text = await this.storage.read(this.storageKey);
    return text !== null && /^\d+$/.test(text) ? Number(text) : null;
  }

  /** This device as the server has it; null when it receives no push. */
  async current(): Promise<PushDeviceRecord | null> {
    const id = await this.id();
    return id === null ? null : readDevice(await this.calls.read(id));
  }

  async chooseAlerts(alerts: readonly AlertKind[]): Promise<PushDeviceRecord | null> {
    const id = await this.id();
    return id === null ? null : readDevice(await this.calls.chooseAlerts(id, alerts));
  }

  /** Sign-out, here: the id is forgotten and answered (null when there was none). */
  async forget(): Promise<number | null> {
    try {
      const id = await this.id();
      if (id !== null) await this.storage.delete(this.storageKey);
      return id;
    } catch (error) {
      logger.warn('push device id not forgotten', error);
      return null;
    }
  }

  /** Sign-out, at the server: the device receives nothing more. Never rejects. */
  async removeFromServer(id: number | null): Promise<void> {
    if (id === null) return;
    try {
      await this.calls.remove(id);
    } catch (error) {
      logger.warn('push device not removed', error);
    }
  }

  /** Both steps of a sign-out. */
  async unregister(): Promise<void> {
    await this.removeFromServer(await this.forget());
  }
}
