/*
 * Checks push notifications from device registration to delivery, against a real test server whose
 * outgoing sends land on two local fakes, one for FCM and one for browser push. Staff or customers
 * register devices, an event such as a chat message or an order queues a fan-out job, and that job
 * queues sends to the devices concerned. The tests then poll what the fakes recorded, because
 * delivery happens in background jobs after the HTTP answer. The server and both fakes are shared
 * by the whole file, so tests tell their own traffic apart by fresh tokens and subscriptions. The
 * job table is shared as well: waiting for it to empty waits for the jobs of earlier tests too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { messageAlertId, STAFF_ALERTS } from '@quelvarin/wire';
import { notifyShopMessage } from '../../src/services/accounts/customer_notifications.ts';
import { inviteContact } from '../../src/services/contacts/contact_invitations.ts';
import { enqueueJob } from '../../src/services/jobs/jobs.ts';
import { DEVICES_PER_OWNER } from '../../src/services/push/devices.ts';
import { JOB_PUSH_FANOUT, JOB_PUSH_SEND } from '../../src/services/push/push_alerts.ts';
import { pushJobHandlers } from '../../src/services/push/push_jobs.ts';
import {
  call,
  createStaff,
  errorText,
  startTestServer,
  uniquePhone,
  type StaffFixture,
  type TestServer,
} from '../support/harness.ts';
import {
  FCM_UNREGISTERED,
  startFakeFcm,
  startFakeWebPush,
  type BrowserSubscription,
  type FakeFcm,
  type FakeWebPush,
} from '../support/push_fakes.ts';
import { insertContact } from '../support/staff_fixtures.ts';
import { addProduct, addShopper, type ShopperFixture } from '../support/storefront_fixtures.ts';

let server: TestServer;
let fcm: FakeFcm;
let web: FakeWebPush;

before(async () => {
  // The fakes start first because the server's configuration needs their ports, their URL and the
  // service account file.
  [fcm, web] = await Promise.all([startFakeFcm(), startFakeWebPush()]);
  server = await startTestServer({
    config: {
      outboundAllow: [fcm.hostPort, web.hostPort],
      push: {
        fcmUrl: fcm.url,
        fcmServiceAccountFile: fcm.serviceAccountFile,
        vapidSubject: 'mailto:exploitation@quelvarin.test',
        vapidKeys: null,
      },
    },
  });
});
after(async () => {
  // The server closes before the fakes, so the services it sends to are still there while it shuts
  // down.
  await server.close();
  await Promise.all([fcm.close(), web.close()]);
});

/** Waits, generously, until `check` holds. */
async function eventually<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
): Promise<T> {
  // The check runs at least once, then about every 50 ms until 30 seconds have passed. The time is
  // looked at after a failed check, so a slow last check that succeeds still counts.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await check();
    // Just undefined and false mean "not yet". An empty array or 0 would end the wait at once,
    // which is why callers write `list.length > 0 && list` instead of returning the list itself.
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error('not seen in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

type Headers = Record<string, string>;

/**
 * Registers a device and insists on 201, so a test that needs one fails here and not later in a
 * wait. The prefix picks the side: /api for staff, /api/storefront for customers.
 */
async function register(headers: Headers, body: object, prefix = '/api') {
  const result = await call(server, 'POST', `${prefix}/devices`, { headers, body });
  assert.equal(result.status, 201, result.text);
  return result.body as { id: number; platform: string; alerts: string[] };
}

/**
 * A random token per device lets fcmTo pick out one phone's deliveries from a fake that all the
 * tests share.
 */
const androidToken = () => `fcm-${Math.random().toString(36).slice(2)}`;
const fcmTo = (token: string) => fcm.delivered.filter((entry) => entry.token === token);
/**
 * The fake records the path of a request while the subscription holds a full URL, hence the
 * comparison by ending.
 */
const webTo = (subscription: BrowserSubscription) =>
  web.delivered.filter((entry) => subscription.endpoint.endsWith(entry.path));

/**
 * Looks at the push jobs of the whole server, whatever their status or owner. An empty result is
 * how the tests know that nothing more will be sent, since finished push jobs leave the table.
 */
const pendingPushJobs = () =>
  server.db
    .selectFrom('jobs')
    .select(['kind', 'status', 'run_at', 'attempts'])
    .where('kind', 'like', 'push.%')
    .execute();

/** A staff member with an Android phone and a browser registered. */
async function staffWithDevices(): Promise<{
  staff: StaffFixture;
  token: string;
  browser: BrowserSubscription;
}> {
  const staff = await createStaff(server.db);
  const token = androidToken();
  const browser = web.subscribe();
  await register(staff.headers, { platform: 'android', token });
  await register(staff.headers, { platform: 'web', subscription: browser });
  return { staff, token, browser };
}

describe('push devices', () => {
  test('the server says which push services it uses, and the key browsers subscribe with', async () => {
    const { staff } = await staffWithDevices();
    const answer = await call(server, 'GET', '/api/devices/push', { headers: staff.headers });
    assert.equal(answer.status, 200);
    const body = answer.body as { android: boolean; vapidPublicKey: string };
    assert.equal(body.android, true);
    // An uncompressed P-256 public key is 65 bytes: one format byte, then two coordinates of 32
    // bytes.
    assert.equal(Buffer.from(body.vapidPublicKey, 'base64url').length, 65);
  });

  test('registering again keeps one device; an eleventh replaces the oldest; sign-out removes it', async () => {
    const staff = await createStaff(server.db);
    // One token more than an owner may keep. With a limit of ten that makes eleven devices, and
    // the last registration has to push out the first.
    const tokens = Array.from({ length: DEVICES_PER_OWNER + 1 }, androidToken);
    const first = await register(staff.headers, { platform: 'android', token: tokens[0] });
    assert.deepEqual(first.alerts, ['messages', 'orders', 'stock']);
    // The same token sent twice must update the existing row. A second row would take up one of
    // the owner's places and bring the phone each alert twice.
    const again = await register(staff.headers, { platform: 'android', token: tokens[0] });
    assert.equal(again.id, first.id);
    const ids = [first.id];
    for (const token of tokens.slice(1)) {
      ids.push((await register(staff.headers, { platform: 'android', token })).id);
    }
    const kept = await server.db
      .selectFrom('push_devices')
      .select('id')
      .where('member_id', '=', staff.member.id)
      .orderBy('id')
      .execute();
    // ids holds the devices in the order they were registered, so dropping its first entry leaves
    // exactly those expected to remain. Ordering the query by id makes the two lists comparable.
    assert.deepEqual(
      kept.map((row) => row.id),
      ids.slice(1),
    );

    const last = ids.at(-1) ?? 0;
    const removed = await call(server, 'DELETE', `/api/devices?id=${last}`, {
      headers: staff.headers,
    });
    assert.equal(removed.status, 200);
    const gone = await call(server, 'GET', `/api/devices?id=${last}`, { headers: staff.headers });
    assert.equal(gone.status, 404);
    assert.equal(errorText(gone), 'Appareil introuvable.');
  });

  test('a device is its owner’s only: another shop cannot read, change or remove it', async () => {
    const { staff } = await staffWithDevices();
    const other = await createStaff(server.db);
    const device = await register(staff.headers, { platform: 'android', token: androidToken() });
    // A removal is answered alike whether there was a device or not (sign-out never fails).
    for (const [method, body, status] of [
      ['GET', undefined, 404],
      ['PATCH', { id: device.id, alerts: [] }, 404],
      ['DELETE', undefined, 200],
    ] as const) {
      // PATCH names the device in its body, while GET and DELETE name it in the query string.
      const path = method === 'PATCH' ? '/api/devices' : `/api/devices?id=${device.id}`;
      const result = await call(server, method, path, { headers: other.headers, body });
      assert.equal(result.status, status, `${method} ${result.text}`);
    }
    // The other shop's DELETE was answered 200, so the status alone proves nothing. Reading the
    // device as its owner shows that it still exists and that the PATCH with an empty alert list
    // did not touch it.
    const still = await call(server, 'GET', `/api/devices?id=${device.id}`, {
      headers: staff.headers,
    });
    assert.deepEqual((still.body as { alerts: string[] }).alerts, ['messages', 'orders', 'stock']);
  });

  test('a subscription endpoint must be a public https address, its keys a P-256 point and 16 bytes', async () => {
    const staff = await createStaff(server.db);
    // Real keys from the fake browser go with the first eleven endpoints, so those refusals come
    // from the endpoint and not from the keys.
    const keys = web.subscribe().keys;
    // The forms cover plain http, loopback, private and link-local addresses in IPv4 and IPv6,
    // localhost names and another scheme. 2130706433 is IPv4 loopback written as one integer: 127
    // × 2^24 + 1. The last case turns it round, with an acceptable endpoint but a p256dh of 3
    // bytes ('AAAA' decoded) and a curve point where the 16-byte auth belongs.
    const cases: [string, object][] = [
      ['http://push.example.com/abc', keys],
      ['https://127.0.0.1/push', keys],
      ['https://10.1.2.3/push', keys],
      ['https://192.168.1.1/push', keys],
      ['https://169.254.169.254/latest/meta-data', keys],
      ['https://[::1]/push', keys],
      ['https://[fd00::1]/push', keys],
      ['https://localhost/push', keys],
      ['https://push.localhost/push', keys],
      ['https://2130706433/push', keys],
      ['file:///etc/passwd', keys],
      ['https://push.example.com/abc', { p256dh: 'AAAA', auth: keys.p256dh }],
    ];
    for (const [endpoint, subscriptionKeys] of cases) {
      const result = await call(server, 'POST', '/api/devices', {
        headers: staff.headers,
        body: { platform: 'web', subscription: { endpoint, keys: subscriptionKeys } },
      });
      assert.equal(result.status, 400, `${endpoint} ${result.text}`);
      assert.ok(errorText(result), endpoint);
    }
  });

  test('without push settings the server registers nothing and says why', async () => {
    // This test needs its own server, because the shared one has both push services configured.
    // The finally block closes it even when an assertion fails, so that it does not outlive the
    // test.
    const plain = await startTestServer();
    try {
      const staff = await createStaff(plain.db);
      const services = await call(plain, 'GET', '/api/devices/push', { headers: staff.headers });
      assert.deepEqual(services.body, { android: false, vapidPublicKey: null });
      const refused = await call(plain, 'POST', '/api/devices', {
        headers: staff.headers,
        body: { platform: 'android', token: androidToken() },
      });
      // The refusal is 503 and not 400: the request is well formed, but the server has no service
      // to send through.
      assert.equal(refused.status, 503);
      assert.equal(
        errorText(refused),
        'Les notifications push ne sont pas activées sur ce serveur pour cet appareil.',
      );
      assert.deepEqual(plain.app.push.offNotes.length, 2);
    } finally {
      await plain.close();
    }
  });
});

describe('staff alerts', () => {
  test('a customer message waiting for a person reaches the phone and the browser as alert 101, opening the conversation', async () => {
    const { staff, token, browser } = await staffWithDevices();
    const shopper = await addShopper(server.db, staff.business.id);
    const sent = await call(server, 'POST', '/api/storefront/chat', {
      headers: shopper.headers,
      body: { slug: staff.business.slug, message: 'Bonjour, le boubou XL est dispo ?' },
    });
    assert.equal(sent.status, 200, sent.text);
    // The staff fixture made a business of its own, so the single conversation found here is the
    // one the shopper just opened. Its id is needed for the link the alert must carry.
    const conversation = await server.db
      .selectFrom('conversations')
      .select('id')
      .where('business_id', '=', staff.business.id)
      .executeTakeFirstOrThrow();
    // The body is a count followed by the shared suffix, here 1 for the one waiting conversation.
    // Both devices must receive this same payload.
    const expected = {
      tag: '101',
      title: STAFF_ALERTS.messages.title,
      body: `1${STAFF_ALERTS.messages.suffix}`,
      link: `conversation:${conversation.id}`,
    };
    const [phone] = await eventually(() => fcmTo(token).length > 0 && fcmTo(token));
    assert.deepEqual(phone?.payload, expected);
    // Android replaces the open app's local notification 101 with this one, and the reverse.
    assert.equal(phone?.androidTag, '101');
    assert.equal(phone?.channel, 'quelvarin_alerts');
    const [page] = await eventually(() => webTo(browser).length > 0 && webTo(browser));
    assert.deepEqual(page?.payload, expected);
    // The list belongs to the shared fake, so a browser push it rejected in an earlier test would
    // show up here too. Joining the entries puts the reasons in the failure message.
    assert.equal(web.rejected.length, 0, web.rejected.join());
  });

  test('a new order (102) and an article falling to low stock (103); an alert switched off on a device is not sent there', async () => {
    const { staff, token, browser } = await staffWithDevices();
    // For an Android device the address column holds its FCM token, which is how the phone's row
    // is told from the browser's.
    const phone = await server.db
      .selectFrom('push_devices')
      .select('id')
      .where('address', '=', token)
      .executeTakeFirstOrThrow();
    // Leaves out 'orders' on the phone alone. The browser keeps its defaults and so serves as the
    // control that the order alert was really sent.
    const chosen = await call(server, 'PATCH', '/api/devices', {
      headers: staff.headers,
      body: { id: phone.id, alerts: ['messages', 'stock'] },
    });
    assert.deepEqual((chosen.body as { alerts: string[] }).alerts, ['messages', 'stock']);
    const shopper = await addShopper(server.db, staff.business.id);
    // Five in stock less the two ordered leaves three, which is low enough to raise the stock
    // alert. One order thus triggers both 102 and 103.
    const foulard = await addProduct(server.db, staff.business.id, { name: 'Foulard', stock: 5 });
    const placed = await call(server, 'POST', '/api/storefront/orders', {
      headers: shopper.headers,
      body: {
        slug: staff.business.slug,
        address: 'Cocody',
        items: [{ productId: foulard, quantity: 2 }],
      },
    });
    assert.equal(placed.status, 201, placed.text);
    const orderId = (placed.body as { orders: { id: number }[] }).orders[0]?.id;

    const pageAlerts = await eventually(() => webTo(browser).length >= 2 && webTo(browser));
    // The two alerts are separate sends and may arrive in either order, so they are sorted by tag
    // before the comparison.
    assert.deepEqual(
      pageAlerts.map((entry) => entry.payload).sort((a, b) => a.tag.localeCompare(b.tag)),
      [
        {
          tag: '102',
          title: 'Nouvelle commande',
          body: '1 commande(s) supplementaire(s) en attente.',
          link: `order:${orderId}`,
        },
        {
          tag: '103',
          title: 'Alerte stock faible',
          body: '1 article(s) supplementaire(s) sont en stock faible.',
          link: `product:${foulard}`,
        },
      ],
    );
    const phoneAlerts = await eventually(() => fcmTo(token).length >= 1 && fcmTo(token));
    // That the phone did not get the order alert can be claimed only once no push job is left.
    // Checked earlier, a 102 still in the queue would go unnoticed.
    await eventually(async () => (await pendingPushJobs()).length === 0);
    assert.deepEqual(
      fcmTo(token).map((entry) => entry.payload.tag),
      ['103'],
      `no order alert on the phone: ${phoneAlerts.length}`,
    );
  });
});

describe('customer alerts', () => {
  // Registers through the storefront route, where a new device starts with the customer's three
  // alerts instead of the staff ones.
  async function customerWithPhone(shopId: number): Promise<ShopperFixture & { token: string }> {
    const shopper = await addShopper(server.db, shopId);
    const token = androidToken();
    const device = await register(
      shopper.headers,
      { platform: 'android', token },
      '/api/storefront',
    );
    assert.deepEqual(device.alerts, ['orders', 'messages', 'invitations']);
    return { ...shopper, token };
  }

  test('an order’s new status, a staff reply in the app chat and an invitation reach the customer’s phone', async () => {
    const staff = await createStaff(server.db);
    const shopper = await customerWithPhone(staff.business.id);
    const product = await addProduct(server.db, staff.business.id, { stock: 50 });
    const placed = await call(server, 'POST', '/api/storefront/orders', {
      headers: shopper.headers,
      body: {
        slug: staff.business.slug,
        address: 'Cocody',
        items: [{ productId: product, quantity: 1 }],
      },
    });
    const orderId = (placed.body as { orders: { id: number }[] }).orders[0]?.id ?? 0;
    // The staff side moves the order. This change, and not the placing of the order, is what the
    // customer is told about.
    const moved = await call(server, 'PATCH', '/api/orders', {
      headers: staff.headers,
      body: { id: String(orderId), status: 'confirmed' },
    });
    assert.equal(moved.status, 200, moved.text);
    const [status] = await eventually(
      () => fcmTo(shopper.token).length > 0 && fcmTo(shopper.token),
    );
    assert.equal(status?.payload.title, 'Commande mise à jour');
    assert.equal(status?.payload.link, `order:${orderId}`);

    // The staff reply is simulated by calling the notification service directly, so no staff
    // message is sent through a route here.
    await notifyShopMessage(server.db, {
      customerId: shopper.customerId,
      businessId: staff.business.id,
      body: 'Oui, il reste du XL.',
    });
    // Deliveries to one token are read by position: 0 is the order status, 1 this reply, 2 the
    // invitation below. That holds because each step waits for its delivery before the next one
    // starts. An index not yet filled gives undefined, which keeps the wait going.
    const reply = await eventually(() => fcmTo(shopper.token)[1]);
    assert.deepEqual(reply.payload, {
      // The open app's alert of the same chat has this id: one replaces the other.
      tag: String(messageAlertId(staff.business.slug)),
      title: `Nouveau message de ${staff.business.name}`,
      body: 'Oui, il reste du XL.',
      link: `chat:${staff.business.slug}`,
    });

    // The invitation comes from a second business. Its contact is already tied to the customer by
    // customer_id, so the random phone number plays no part in reaching the account.
    const other = await createStaff(server.db);
    const contact = await insertContact(server.db, other.business.id, {
      phone: uniquePhone(),
      customer_id: shopper.customerId,
    });
    await inviteContact(server.db, other.business.id, contact, other.member.id);
    const invitation = await eventually(() => fcmTo(shopper.token)[2]);
    assert.equal(invitation.payload.title, 'Nouvelle invitation');
    assert.equal(invitation.payload.link, 'invitations');
    // Every send of this server so far went with one access token.
    assert.equal(fcm.tokensIssued, 1);
  });
});

describe('push delivery', () => {
  test('a token FCM calls unregistered and a subscription answered 410 are forgotten', async () => {
    const { staff, token, browser } = await staffWithDevices();
    // Both answers are scripted before the message is sent, so the very first send to each device
    // meets them.
    fcm.script(token, FCM_UNREGISTERED);
    web.script(browser, { status: 410 });
    const shopper = await addShopper(server.db, staff.business.id);
    await call(server, 'POST', '/api/storefront/chat', {
      headers: shopper.headers,
      body: { slug: staff.business.slug, message: 'Bonjour' },
    });
    await eventually(async () => {
      const left = await server.db
        .selectFrom('push_devices')
        .select('id')
        .where('member_id', '=', staff.member.id)
        .execute();
      return left.length === 0;
    });
    // The fakes count neither refused send as delivered, so zero shows that no later try got
    // through before the devices were removed.
    assert.equal(fcmTo(token).length + webTo(browser).length, 0);
  });

  test('a push service answering 429 is tried again, no sooner than its Retry-After, and sent once', async () => {
    const { staff, token } = await staffWithDevices();
    fcm.script(token, { status: 429, headers: { 'retry-after': '4' } });
    const shopper = await addShopper(server.db, staff.business.id);
    // Taken before the message is sent, hence before the 429 can be answered. Retry-After is 4
    // seconds, so a correct retry time is at least this moment plus 4000 ms, however slow the run.
    const asked = Date.now();
    await call(server, 'POST', '/api/storefront/chat', {
      headers: shopper.headers,
      body: { slug: staff.business.slug, message: 'Bonjour' },
    });
    // The send put back after its try: one just queued by the fan-out has not been tried yet.
    const waiting = await eventually(async () =>
      (await pendingPushJobs()).find(
        (job) => job.kind === 'push.send' && job.status === 'queued' && job.attempts >= 1,
      ),
    );
    assert.ok(Date.parse(waiting.run_at) >= asked + 4000, waiting.run_at);
    await eventually(() => fcmTo(token).length > 0);
    // The count is taken after the queue has emptied. Right after the first delivery, a duplicate
    // send could still be waiting and the test would miss it.
    await eventually(async () => (await pendingPushJobs()).length === 0);
    assert.equal(fcmTo(token).length, 1);
  });

  test('a fan-out taken over by another runner before it ended queues nothing: each device gets one send', async () => {
    const { staff, token, browser } = await staffWithDevices();
    // This made-up link doubles as a marker: the queued sends and the deliveries of this test are
    // both found by it.
    const payload = {
      audience: { businessId: staff.business.id },
      kind: 'messages',
      payload: { tag: '101', title: 't', body: 'b', link: 'conversation:1' },
    };
    // Far in the future, so that the server's own runner leaves it to this test.
    const id = await enqueueJob(server.db, JOB_PUSH_FANOUT, payload, {
      runAt: new Date(Date.now() + 3_600_000),
    });
    // A first claim, lapsed and taken over: the job now counts its second claim.
    await server.db
      .updateTable('jobs')
      .set({ status: 'running', attempts: 2 })
      .where('id', '=', id)
      .execute();
    const log = { warn() {}, error() {} };
    // The handler is called directly, outside the server's job runner, so the test decides which
    // claim it acts for.
    const fanOut = pushJobHandlers(server.db, server.app.push, log)[JOB_PUSH_FANOUT];
    assert.ok(fanOut);
    const job = { id, kind: JOB_PUSH_FANOUT, payload };
    // This runner holds claim 1 while the row counts 2, so it has lost the job. It must reject and
    // leave no send behind, or the devices would be served once for each claim.
    await assert.rejects(fanOut({ ...job, attempts: 1 }));
    // The payload is searched as JSON text. The quotes in the pattern end the value, so
    // conversation:10 or conversation:12 would not match.
    const sendsFor = () =>
      server.db
        .selectFrom('jobs')
        .select('payload')
        .where('kind', '=', JOB_PUSH_SEND)
        .where('payload', 'like', '%"conversation:1"%')
        .execute();
    assert.equal((await sendsFor()).length, 0);
    // Claim 2 matches the row, so this run queues the sends. The job row is gone afterwards
    // although no runner stood around the call: the handler removes it itself.
    await fanOut({ ...job, attempts: 2 });
    const gone = await server.db.selectFrom('jobs').select('id').where('id', '=', id).execute();
    assert.equal(gone.length, 0);
    const about = (entries: { payload: { link: string } }[]) =>
      entries.filter((entry) => entry.payload.link === 'conversation:1').length;
    await eventually(() => about(fcmTo(token)) > 0 && about(webTo(browser)) > 0);
    await eventually(async () => (await pendingPushJobs()).length === 0);
    // One delivery on each device, counted after the queue has emptied, shows that the abandoned
    // run added nothing.
    assert.deepEqual([about(fcmTo(token)), about(webTo(browser))], [1, 1]);
  });
});
