// Which push services this server can use: FCM once a service account is given, Web Push once a
// VAPID contact is; without them that kind of device receives nothing, and the start says so.
import type { Config } from '../../config.ts';
import { ConfigError } from '../../config.ts';
import { loadVapidKeys } from '../../crypto/vapid_keys.ts';
import type { PushPlatform } from '../../db/schema.ts';
import { FcmSender, readServiceAccount, ServiceAccountError } from '../../gateways/push/fcm.ts';
import type { PushSender } from '../../gateways/push/push_sender.ts';
import { WebPushSender } from '../../gateways/push/web_push.ts';

export interface PushSenders {
  senders: Readonly<Partial<Record<PushPlatform, PushSender>>>;
  /** What a browser subscribes with; null while Web Push is off. */
  vapidPublicKey: string | null;
  /** One line per push service that is off, for the log at start. */
  offNotes: string[];
}

export function createPushSenders(config: Config): PushSenders {
  const policy = { allow: config.outboundAllow };
  const senders: Partial<Record<PushPlatform, PushSender>> = {};
  const offNotes: string[] = [];
  let vapidPublicKey: string | null = null;
  const { fcmServiceAccountFile, vapidSubject, fcmUrl } = config.push;
  if (fcmServiceAccountFile) {
    try {
      senders.android = new FcmSender(readServiceAccount(fcmServiceAccountFile), fcmUrl, policy);
    } catch (error) {
      if (error instanceof ServiceAccountError)
        throw new ConfigError(`QUELVARIN_FCM_SERVICE_ACCOUNT : ${error.message}`);
      throw error;
    }
  } else {
    offNotes.push(
      'Notifications push Android désactivées : QUELVARIN_FCM_SERVICE_ACCOUNT n’est pas réglé.',
    );
  }
  if (vapidSubject) {
    const keys = loadVapidKeys(config);
    senders.web = new WebPushSender({ ...keys, subject: vapidSubject }, policy);
    vapidPublicKey = keys.publicKey;
  } else {
    offNotes.push(
      'Notifications push des navigateurs désactivées : QUELVARIN_VAPID_SUBJECT n’est pas réglé.',
    );
  }
  return { senders, vapidPublicKey, offNotes };
}
