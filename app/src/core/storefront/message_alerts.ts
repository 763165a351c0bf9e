// While a customer is signed in, the service's notices of new messages in the app chat become
// local notifications, and a tap on one opens the chat it is about.
import { messageAlertId } from '@quelvarin/wire';
import { localNotifications } from '../../platform/local_notifications';
import type { LocalNotifications } from '../../platform/local_notifications_types';
import { logger } from '../logger';
import { fetchNotifications, isUnread, noticeTitle } from './notifications';
import type { StorefrontSender } from './request';

export const MESSAGE_ALERTS_INTERVAL_MS = 30_000;

const CHAT_LINK = 'chat:';
/** The link of an invitation's push alert: the shops the customer deals with. */
const INVITATIONS_LINK = 'invitations';

/** The shop code of a notice's link to a chat ("chat:boutique-awa"), or null. */
export function chatLinkSlug(link: string): string | null {
  return link.startsWith(CHAT_LINK) && link.length > CHAT_LINK.length
    ? link.slice(CHAT_LINK.length)
    : null;
}

// One notification per shop, the push alert of its messages included.
export { messageAlertId };

export class CustomerMessageAlerts {
  private readonly customer: StorefrontSender;
  private readonly notifications: LocalNotifications;
  /** The newest notice seen; null until the first read, which only sets where news begin. */
  private newestSeen: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private unreadListeners = new Set<(count: number) => void>();

  constructor(customer: StorefrontSender, notifications: LocalNotifications = localNotifications) {
    this.customer = customer;
    this.notifications = notifications;
  }

  /** Never rejects: the screen starts it without waiting. */
  async start(): Promise<void> {
    try {
      await this.notifications.initialize();
      await this.notifications.requestPermission();
    } catch {
      // Without a working notification service every post fails and is ignored.
    }
    await this.check();
    if (this.disposed) return;
    this.timer = setInterval(() => void this.check(), MESSAGE_ALERTS_INTERVAL_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Hears the number of unread notifications after each read of the list. */
  onUnreadCount(listener: (count: number) => void): () => void {
    this.unreadListeners.add(listener);
    return () => this.unreadListeners.delete(listener);
  }

  /** Reads the list now (the customer has just read some of it); never rejects. */
  refresh(): Promise<void> {
    return this.check();
  }

  /** Hears taps on order alerts (`order:12`), with the order's id. */
  onOpenOrder(listener: (orderId: string) => void): () => void {
    return this.notifications.onOpen((link) => {
      const id = /^order:(\d+)$/.exec(link)?.[1];
      if (id !== undefined) listener(id);
    });
  }

  /** Hears taps on invitation alerts. */
  onOpenInvitations(listener: () => void): () => void {
    return this.notifications.onOpen((link) => {
      if (link === INVITATIONS_LINK) listener();
    });
  }

  /** Hears taps on message alerts, with the shop code of their chat. */
  onOpenChat(listener: (slug: string) => void): () => void {
    return this.notifications.onOpen((link) => {
      const slug = chatLinkSlug(link);
      if (slug !== null) listener(slug);
    });
  }

  private async check(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.poll();
    } catch {
      // A failed read is silent; the next one tries again.
    }
  }

  private async poll(): Promise<void> {
    const notices = await fetchNotifications(this.customer);
    if (this.disposed) return;
    const unread = notices.filter(isUnread).length;
    for (const listener of this.unreadListeners) listener(unread);
    const previous = this.newestSeen;
    this.newestSeen = notices.reduce(
      (newest, notice) => Math.max(newest, notice.id),
      previous ?? 0,
    );
    if (previous === null) return;
    // The service lists the newest first: alerts go out oldest first, so the newest stays.
    const news = notices.filter((notice) => notice.id > previous && isUnread(notice)).reverse();
    for (const notice of news) {
      const link = notice.href;
      const slug = chatLinkSlug(link);
      if (slug === null) continue;
      try {
        await this.notifications.post({
          id: messageAlertId(slug),
          title: noticeTitle(notice),
          body: notice.body,
          link,
        });
      } catch (error) {
        logger.warn('message alert not shown', error);
      }
    }
  }
}
