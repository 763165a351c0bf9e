// The browser's push registration: the service worker's subscription, made with the server's
// VAPID key, and made again when the one it holds was made with another key.
import { pushRegistration } from '../../../src/platform/push_registration.web';

/**
 * Sixty-five bytes: a 4, then each byte equal to its index, up to 64.
 */
const KEY = Uint8Array.from({ length: 65 }, (_, index) => (index === 0 ? 4 : index));
/**
 * The text form given to the code under test, which must decode it back to the bytes of KEY.
 */
const KEY_TEXT = Buffer.from(KEY).toString('base64url');

/**
 * The endpoint ends in the key's second byte, so KEY gives /1 and a key of nines gives /9. The key
 * is exposed as an ArrayBuffer, as browsers do, so two keys can be told apart only by comparing
 * their bytes.
 */
function subscription(key: Uint8Array) {
  return {
    options: { applicationServerKey: key.buffer },
    unsubscribe: jest.fn(async () => true),
    toJSON: () => ({
      endpoint: `https://push.example.com/${key[1]}`,
      keys: { p256dh: 'BPub', auth: 'secret' },
    }),
  };
}

/**
 * Installs a browser whose push manager holds `existing`, and returns that manager for inspection.
 * Whatever it held, subscribe answers with a subscription made with KEY. The properties are
 * configurable because some tests install a second browser, and redefining a fixed property would
 * throw.
 */
function browser(existing: ReturnType<typeof subscription> | null, permission = 'granted') {
  const made = subscription(KEY);
  const pushManager = {
    getSubscription: jest.fn(async () => existing),
    subscribe: jest.fn(async () => made),
  };
  Object.defineProperty(window, 'PushManager', { value: class {}, configurable: true });
  Object.defineProperty(window, 'Notification', {
    value: { permission },
    configurable: true,
  });
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { ready: Promise.resolve({ pushManager }) },
    configurable: true,
  });
  return pushManager;
}

const SERVICES = { android: false, vapidPublicKey: KEY_TEXT };

test('a new subscription is made with the server’s key, and its endpoint and keys answered', async () => {
  const pushManager = browser(null);
  await expect(pushRegistration.address(SERVICES)).resolves.toEqual({
    platform: 'web',
    subscription: {
      endpoint: 'https://push.example.com/1',
      keys: { p256dh: 'BPub', auth: 'secret' },
    },
  });
  const [[options]] = pushManager.subscribe.mock.calls as unknown as [
    [PushSubscriptionOptionsInit],
  ];
  expect(options.userVisibleOnly).toBe(true);
  // Both sides are spread into plain arrays so that the comparison is of bytes and not of the
  // objects holding them.
  expect([...(options.applicationServerKey as Uint8Array)]).toEqual([...KEY]);
});

test('a subscription of the same key is kept; one of another key is replaced', async () => {
  const same = subscription(KEY);
  const kept = browser(same);
  await pushRegistration.address(SERVICES);
  expect(kept.subscribe).not.toHaveBeenCalled();

  // As long as KEY, so a comparison of lengths alone would wrongly keep it.
  const other = subscription(Uint8Array.from({ length: 65 }, () => 9));
  const replaced = browser(other);
  await pushRegistration.address(SERVICES);
  expect(other.unsubscribe).toHaveBeenCalled();
  expect(replaced.subscribe).toHaveBeenCalled();
});

test('nothing is subscribed without the permission or without the server’s key', async () => {
  const refused = browser(null, 'denied');
  await expect(pushRegistration.address(SERVICES)).resolves.toBeNull();
  // Permission is granted this time, so the missing key alone has to stop the subscription, even
  // with `android` true.
  const keyless = browser(null);
  await expect(
    pushRegistration.address({ android: true, vapidPublicKey: null }),
  ).resolves.toBeNull();
  expect(refused.subscribe).not.toHaveBeenCalled();
  expect(keyless.subscribe).not.toHaveBeenCalled();
});
