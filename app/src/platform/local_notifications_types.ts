/** The Android channel of every alert; its importance is fixed when it is first created. */
export const ALERTS_CHANNEL = 'quelvarin_alerts';

export interface LocalNotification {
  /** Posting again with the same id replaces the earlier notification. */
  id: number;
  title: string;
  body: string;
  /** What a tap on it opens (see `onOpen`); none: a tap only brings the app forward. */
  link?: string;
}

/** Called with the `link` of a notification the user tapped. */
export type OpenListener = (link: string) => void;

export interface LocalNotifications {
  /** Prepares the channel; safe to call more than once. */
  initialize(): Promise<void>;
  /** True when the application may post (asks the user when not decided yet). */
  requestPermission(): Promise<boolean>;
  post(notification: LocalNotification): Promise<void>;
  /** Hears taps on the notifications that carry a link, until the returned function is called. */
  onOpen(listener: OpenListener): () => void;
}
