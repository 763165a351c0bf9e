/** Where the server sends this device's push alerts. */
export type PushAddress =
  | { platform: 'android'; token: string }
  | {
      platform: 'web';
      subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
    };

/** Which push services the server uses: FCM (Android), Web Push with its VAPID public key. */
export interface PushServices {
  android: boolean;
  vapidPublicKey: string | null;
}

export interface PushRegistration {
  /**
   * This device's push address once the user allowed notifications (the alerts ask first);
   * null until then, or when the device or the server cannot deliver push to it.
   */
  address(services: PushServices): Promise<PushAddress | null>;
}
