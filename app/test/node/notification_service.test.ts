/*
 * Drives NotificationService with fake backend, storage and alerts on a mocked clock. A poll
 * compares the dashboard counts with a stored snapshot, written as "unread,orders,lowStock", posts
 * an alert for each count that grew and saves the new counts. Starting the service writes a
 * snapshot too, so most tests start it first, then change the stored text or the answers, and then
 * move the clock by one interval with nextPoll.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import {
  NotificationService,
  POLL_INTERVAL_MS,
  SNAPSHOT_KEY,
} from '../../src/core/notification_service';
import { createDataCache } from '../../src/core/data_cache';
import type { LocalNotification as Alert } from '../../src/platform/local_notifications_types';

/**
 * A function is called at each request, which lets a test delay or fail an answer; other values
 * are returned as they are. The union amounts to unknown for the type checker, hence the typeof
 * check and cast in get.
 */
type Answer = unknown | (() => Promise<unknown>);

/** A backend of two answers that a test changes between polls. */
class FakeBackend {
  /**
   * With these defaults notifications are on and a plain start stores '0,0,0'.
   */
  answers: Record<string, Answer> = {
    '/api/settings': { notificationsEnabled: true },
    '/api/dashboard': { unread: 0, orders: 0, lowStock: 0 },
  };
  /**
   * Paths in the order asked, kept so that a test can show that no request was made.
   */
  calls: string[] = [];
  readonly cache = createDataCache();

  async get(path: string): Promise<unknown> {
    this.calls.push(path);
    const answer = this.answers[path];
    return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : answer;
  }

  /**
   * The parameters are unknown so that tests can send text, null or fractions as a faulty server
   * might.
   */
  setCounts(unread: unknown, orders: unknown, lowStock: unknown): void {
    this.answers['/api/dashboard'] = { unread, orders, lowStock };
  }
}

class FakeStorage {
  values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

class FakeNotifications {
  posts: Alert[] = [];
  /**
   * A replaceable field, so that a test can make initialisation fail or hang.
   */
  initialize: () => Promise<void> = async () => {};
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async post(alert: Alert): Promise<void> {
    this.posts.push(alert);
  }
  onOpen(): () => void {
    return () => undefined;
  }
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // A promise runs its executor at once, so resolve is assigned before the return; the exclamation
  // mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * setImmediate is not among the mocked timers, so these turns really pass and let chained promises
 * run. A poll that needed more than 20 turns would be seen unfinished.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise<void>((done) => setImmediate(done));
}

let backend: FakeBackend;
let storage: FakeStorage;
let notifications: FakeNotifications;
let services: NotificationService[];

/**
 * Uses the fakes made by beforeEach, so it has to be called inside a test. The service is recorded
 * so that afterEach can stop it.
 */
function createService(): NotificationService {
  const service = new NotificationService(backend, { notifications, storage });
  services.push(service);
  return service;
}

async function nextPoll(): Promise<void> {
  // The tick only fires the interval callback; the poll's awaited steps finish during settle, so
  // an assertion straight after the tick would see the old state.
  mock.timers.tick(POLL_INTERVAL_MS);
  await settle();
}

const snapshot = () => storage.values.get(SNAPSHOT_KEY);

beforeEach(() => {
  // The clock moves with the timers: a summary cached by the previous poll is as old as it would be.
  mock.timers.enable({ apis: ['setInterval', 'Date'] });
  backend = new FakeBackend();
  storage = new FakeStorage();
  notifications = new FakeNotifications();
  services = [];
});

afterEach(() => {
  // Disposal comes before the reset because the intervals were created on the mocked clock.
  for (const service of services) service.dispose();
  mock.timers.reset();
});

describe('NotificationService polls', () => {
  // Stored is the snapshot before the poll, null meaning none, and after is the one expected
  // later. In the first case '2,5,1' meets 4, 5, 0: unread grew by 2 and gives alert 101, orders
  // are equal and stock fell, so nothing else is posted, and '4,5,0' is saved.
  const cases: {
    name: string;
    stored: string | null;
    counts: [unknown, unknown, unknown];
    enabled?: unknown;
    posts: Alert[];
    after: string | null;
  }[] = [
    {
      name: 'growth of unread messages notifies the difference',
      stored: '2,5,1',
      counts: [4, 5, 0],
      posts: [
        { id: 101, title: 'Nouveau message WhatsApp', body: '2 message(s) client a traiter.' },
      ],
      after: '4,5,0',
    },
    {
      name: 'growth of every count notifies in the order messages, orders, stock',
      stored: '0,1,2',
      counts: [1, 4, 12],
      posts: [
        { id: 101, title: 'Nouveau message WhatsApp', body: '1 message(s) client a traiter.' },
        {
          id: 102,
          title: 'Nouvelle commande',
          body: '3 commande(s) supplementaire(s) en attente.',
        },
        {
          id: 103,
          title: 'Alerte stock faible',
          body: '10 article(s) supplementaire(s) sont en stock faible.',
        },
      ],
      after: '1,4,12',
    },
    {
      name: 'fractions are truncated before comparing',
      stored: '2,0,0',
      counts: [4.9, 0.5, null],
      posts: [
        { id: 101, title: 'Nouveau message WhatsApp', body: '2 message(s) client a traiter.' },
      ],
      after: '4,0,0',
    },
    {
      name: 'counts that went down notify nothing and the snapshot follows them',
      stored: '9,9,9',
      counts: [1, 2, 3],
      posts: [],
      after: '1,2,3',
    },
    {
      name: 'a missing snapshot is written without notifying',
      stored: null,
      counts: [7, 7, 7],
      posts: [],
      after: '7,7,7',
    },
    {
      name: 'a snapshot of two pieces is left as it is',
      stored: '4,5',
      counts: [9, 9, 9],
      posts: [],
      after: '4,5',
    },
    {
      name: 'a snapshot with a non-numeric piece is left as it is',
      stored: '4,x,1',
      counts: [9, 9, 9],
      posts: [],
      after: '4,x,1',
    },
    {
      name: 'notifications switched off leave the snapshot alone',
      stored: '0,0,0',
      counts: [5, 5, 5],
      enabled: false,
      posts: [],
      after: '0,0,0',
    },
    {
      name: 'only the JSON value true enables notifications',
      stored: '0,0,0',
      counts: [5, 5, 5],
      enabled: 'true',
      posts: [],
      after: '0,0,0',
    },
    {
      name: 'a count sent as text makes the summary unusable',
      stored: '0,0,0',
      counts: ['5', 5, 5],
      posts: [],
      after: '0,0,0',
    },
  ];

  // Odd counts fall into two groups: 4.9, 0.5 and null are read as 4, 0 and 0 and compared as
  // usual, while the text '5' voids the whole summary, so neither alerts nor a new snapshot
  // follow.
  for (const testCase of cases) {
    it(testCase.name, async () => {
      // Starting comes first because it writes its own snapshot, which would overwrite the one the
      // case needs.
      await createService().start();
      if (testCase.stored === null) storage.values.delete(SNAPSHOT_KEY);
      else storage.values.set(SNAPSHOT_KEY, testCase.stored);
      // Only an absent value becomes true here; false and the text 'true' reach the service
      // unchanged.
      backend.answers['/api/settings'] = { notificationsEnabled: testCase.enabled ?? true };
      backend.setCounts(...testCase.counts);

      await nextPoll();

      assert.deepEqual(notifications.posts, testCase.posts);
      // A missing key reads as undefined and is turned into null to match the table.
      assert.equal(snapshot() ?? null, testCase.after);
    });
  }
});

describe('NotificationService with alerts the device cannot show', () => {
  it('still posts the other alerts and saves the snapshot', async () => {
    await createService().start();
    storage.values.set(SNAPSHOT_KEY, '0,0,0');
    // As Chrome on Android refuses `new Notification`: the first post throws.
    const post = notifications.post.bind(notifications);
    // Only the message alert, 101, fails. The order alert, 102, is due after it, so its arrival
    // shows that one failure does not stop the rest.
    notifications.post = async (alert) => {
      if (alert.id === 101) throw new TypeError('Illegal constructor');
      await post(alert);
    };
    backend.setCounts(1, 2, 0);

    await nextPoll();

    assert.deepEqual(
      notifications.posts.map((alert) => alert.id),
      [102],
    );
    // The count whose alert failed is saved as well, so the same message is not tried again at the
    // next poll.
    assert.equal(snapshot(), '1,2,0');
  });
});

describe('NotificationService lifecycle', () => {
  it('re-bases the snapshot at start without announcing old activity', async () => {
    // Compared with the counts below, this old snapshot would give three alerts; start replaces it
    // without comparing.
    storage.values.set(SNAPSHOT_KEY, '0,0,0');
    backend.setCounts(5, 6, 7);

    await createService().start();

    assert.deepEqual(notifications.posts, []);
    assert.equal(snapshot(), '5,6,7');
  });

  it('waits for the next start to replace a bad snapshot, then notifies again', async () => {
    await createService().start();
    storage.values.set(SNAPSHOT_KEY, '1,2');
    backend.setCounts(3, 3, 3);
    await nextPoll();
    // A second poll shows that the bad snapshot is not repaired by waiting.
    await nextPoll();
    assert.equal(snapshot(), '1,2');

    const [running] = services;
    assert.ok(running);
    // Without this the first service would keep polling the same storage beside the second one and
    // could post the growth twice.
    running.dispose();
    await createService().start();
    assert.equal(snapshot(), '3,3,3');
    backend.setCounts(4, 3, 3);
    await nextPoll();

    assert.deepEqual(
      notifications.posts.map((alert) => alert.body),
      ['1 message(s) client a traiter.'],
    );
  });

  it('after notifications are switched on again, notifies the growth since the last poll made while on', async () => {
    backend.setCounts(1, 1, 1);
    await createService().start();
    backend.answers['/api/settings'] = { notificationsEnabled: false };
    backend.setCounts(2, 2, 2);
    // Nothing is saved while notifications are off, so the snapshot stays '1,1,1'. The next poll
    // compares 3 with 1 and announces 2 messages, not the 1 that came since this poll.
    await nextPoll();
    backend.answers['/api/settings'] = { notificationsEnabled: true };
    backend.setCounts(3, 1, 1);
    await nextPoll();

    assert.deepEqual(
      notifications.posts.map((alert) => alert.body),
      ['2 message(s) client a traiter.'],
    );
    assert.equal(snapshot(), '3,1,1');
  });

  it('stays silent while the server is unreachable and resumes when it answers', async () => {
    // Kept as a function so that each request gets its own rejection, created only when asked for.
    // Start must still resolve despite it.
    const unreachable = () => Promise.reject(new Error('Serveur inaccessible.'));
    backend.answers['/api/settings'] = unreachable;
    await createService().start();
    await nextPoll();
    assert.equal(snapshot(), undefined);

    backend.answers['/api/settings'] = { notificationsEnabled: true };
    // There is still no snapshot at this point, so the first successful poll only writes one and
    // has nothing to announce.
    await nextPoll();
    assert.equal(snapshot(), '0,0,0');
    assert.deepEqual(notifications.posts, []);
  });

  it('polls even when the notification service fails to initialise', async () => {
    notifications.initialize = () => Promise.reject(new Error('not supported'));
    backend.setCounts(2, 0, 0);

    await createService().start();

    // Start resolves and stores the counts although initialisation was rejected.
    assert.equal(snapshot(), '2,0,0');
  });

  it('never polls when disposed before its start has finished', async () => {
    const initialised = deferred<void>();
    notifications.initialize = () => initialised.promise;
    const service = createService();
    // Not awaited here: start is held by the pending initialisation and could not finish before it
    // is resolved below.
    const started = service.start();

    service.dispose();
    initialised.resolve();
    await started;
    await nextPoll();

    // Not even the settings were requested, so start must notice the disposal once initialisation
    // returns, before it polls or sets its interval.
    assert.deepEqual(backend.calls, []);
    assert.equal(snapshot(), undefined);
  });

  // A late save would bring the key back after an erasure, or turn '0,0,0' into '4,0,0' otherwise;
  // both outcomes are checked.
  for (const erased of [true, false]) {
    it(`posts and writes nothing once disposed during a poll (storage erased: ${erased})`, async () => {
      const service = createService();
      await service.start();
      storage.values.set(SNAPSHOT_KEY, '0,0,0');
      const summary = deferred<unknown>();
      backend.answers['/api/dashboard'] = () => summary.promise;
      mock.timers.tick(POLL_INTERVAL_MS);
      // Lets the poll get past the settings and stop at the pending dashboard answer, so that
      // disposal falls in the middle of it.
      await settle();

      service.dispose();
      if (erased) storage.values.clear();
      summary.resolve({ unread: 4, orders: 0, lowStock: 0 });
      await settle();
      // One more interval shows that the timer is gone as well, not just the poll that was under
      // way.
      await nextPoll();

      assert.deepEqual(notifications.posts, []);
      assert.equal(snapshot(), erased ? undefined : '0,0,0');
    });
  }
});
