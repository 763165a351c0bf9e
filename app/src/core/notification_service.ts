import { STAFF_ALERTS } from '@quelvarin/wire';
import { localNotifications } from '../platform/local_notifications';
import type { LocalNotification, LocalNotifications } from '../platform/local_notifications_types';
import { secureStorage } from '../platform/secure_storage';
import type { SecureStorage } from '../platform/secure_storage_types';
import { dashboardQuery, type DashboardSummary } from './api/dashboard';
import { settingsQuery } from './api/settings';
import type { CachedStaffReads } from './api/staff_calls';
import { readQuery } from './data_cache';
import { logger } from './logger';

export const SNAPSHOT_KEY = 'quelvarin_notification_snapshot';

/** What a tapped staff alert is about (its link: `conversation:12`, `order:7`, `product:3`). */
export interface StaffAlertTarget {
  kind: 'conversation' | 'order' | 'product';
  id: string;
}

export function staffAlertTarget(link: string): StaffAlertTarget | null {
  const match = /^(conversation|order|product):(\d+)$/.exec(link);
  if (!match?.[1] || !match[2]) return null;
  return { kind: match[1] as StaffAlertTarget['kind'], id: match[2] };
}
export const POLL_INTERVAL_MS = 45_000;

/** The three counts of the dashboard summary that the poller watches. */
interface AlertCounts {
  readonly unread: number;
  readonly orders: number;
  readonly lowStock: number;
}

type SnapshotStorage = Pick<SecureStorage, 'read' | 'write'>;

export interface NotificationServiceDeps {
  readonly notifications?: LocalNotifications;
  readonly storage?: SnapshotStorage;
}

// The push alerts of the same events carry the same ids and texts: one replaces the other.
const ALERTS: readonly { key: keyof AlertCounts; id: number; title: string; suffix: string }[] = [
  { key: 'unread', ...STAFF_ALERTS.messages },
  { key: 'orders', ...STAFF_ALERTS.orders },
  { key: 'lowStock', ...STAFF_ALERTS.stock },
];

/** The watched counts (a summary whose count is not a number never gets here). */
function readAlertCounts({ unread, orders, lowStock }: DashboardSummary): AlertCounts {
  return { unread: Math.trunc(unread), orders: Math.trunc(orders), lowStock: Math.trunc(lowStock) };
}

function formatSnapshot(counts: AlertCounts): string {
  return `${counts.unread},${counts.orders},${counts.lowStock}`;
}

/** The stored snapshot, or null when it is not three decimal integers. */
function parseSnapshot(text: string): AlertCounts | null {
  const pieces = text.split(',');
  if (pieces.length !== 3 || pieces.some((piece) => !/^-?\d+$/.test(piece))) return null;
  const [unread = 0, orders = 0, lowStock = 0] = pieces.map((piece) => Number.parseInt(piece, 10));
  return { unread, orders, lowStock };
}

/** One alert per count that grew since the snapshot, in the order messages, orders, stock. */
function growthAlerts(previous: AlertCounts, current: AlertCounts): LocalNotification[] {
  return ALERTS.flatMap(({ key, id, title, suffix }) => {
    const growth = current[key] - previous[key];
    return growth > 0 ? [{ id, title, body: `${growth}${suffix}` }] : [];
  });
}

/**
 * While the workspace is shown, polls the summary and raises a local notification for every
 * count that grew since the previous poll. The previous counts live in encrypted storage.
 */
export class NotificationService {
  readonly client: CachedStaffReads;
  private readonly notifications: LocalNotifications;
  private readonly storage: SnapshotStorage;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(client: CachedStaffReads, deps: NotificationServiceDeps = {}) {
    this.client = client;
    this.notifications = deps.notifications ?? localNotifications;
    this.storage = deps.storage ?? secureStorage;
  }

  /** Never rejects: the shell starts it without waiting. */
  async start(): Promise<void> {
    try {
      await this.notifications.initialize();
      // The answer is not needed: a refusal only means the system will not show them.
      await this.notifications.requestPermission();
    } catch {
      // Without a working notification service every post fails and is ignored by the check.
    }
    await this.check(true);
    if (this.disposed) return;
    this.timer = setInterval(() => void this.check(false), POLL_INTERVAL_MS);
  }

  /** Hears taps on staff alerts, the open app's and the push ones alike. */
  onOpenAlert(listener: (target: StaffAlertTarget) => void): () => void {
    return this.notifications.onOpen((link) => {
      const target = staffAlertTarget(link);
      if (target !== null) listener(target);
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async check(initial: boolean): Promise<void> {
    if (this.disposed) return;
    try {
      await this.poll(initial);
    } catch {
      // A failed poll is silent; the next tick tries again.
    }
  }

  private async poll(initial: boolean): Promise<void> {
    const settings = await readQuery(settingsQuery(this.client));
    if (!settings.notificationsEnabled) return;
    // The summary the workspace just received serves here too (see `dashboardQuery`).
    const current = readAlertCounts(await readQuery(dashboardQuery(this.client)));
    const stored = await this.storage.read(SNAPSHOT_KEY);
    if (stored === null || initial) return this.saveSnapshot(current);
    const previous = parseSnapshot(stored);
    if (previous === null) return;
    for (const alert of growthAlerts(previous, current)) {
      if (this.disposed) return;
      await this.postOne(alert);
    }
    await this.saveSnapshot(current);
  }

  /**
   * An alert the device refuses to show (Chrome on Android has no `new Notification`) is lost,
   * not retried: the snapshot still moves on, or every poll would announce it again.
   */
  private async postOne(alert: LocalNotification): Promise<void> {
    try {
      await this.notifications.post(alert);
    } catch (error) {
      logger.warn('alert not shown', error);
    }
  }

  /** Sign-out erases storage while a poll may still be waiting: nothing is written back after it. */
  private async saveSnapshot(counts: AlertCounts): Promise<void> {
    if (!this.disposed) await this.storage.write(SNAPSHOT_KEY, formatSnapshot(counts));
  }
}
