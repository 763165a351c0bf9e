/*
 * Drives the campaign endpoints of a running test server and compares the counts it reports with
 * the requests recorded by the fake Graph API. A launch goes out over HTTP, background jobs do the
 * sending, and `finished` polls until the campaign is done. One `world` serves the whole run and
 * its record of sends keeps growing, so the tests create their own businesses and pick their sends
 * out by phone number or template name. The later tests go below the HTTP layer: they write a
 * half-finished campaign straight into the database, start a second app on it, or claim jobs by
 * hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { buildApp } from '../../src/app.ts';
import { createSecretBox } from '../../src/crypto/secrets.ts';
import { engineOf, openDatabase } from '../../src/db/open.ts';
import { nowIso } from '../../src/db/schema.ts';
import { CAMPAIGN_STATUS } from '../../src/services/campaigns/campaigns.ts';
import { claimJob, enqueueJob } from '../../src/services/jobs/jobs.ts';
import type { ScriptedAnswer } from '../../src/gateways/whatsapp/fake_graph.ts';
import { statusPayload } from '../../src/gateways/whatsapp/webhook_payloads.ts';
import { call, errorText, type TestServer } from '../support/harness.ts';
import {
  createMetaBusiness,
  deliver,
  eventually,
  startWhatsappWorld,
  type MetaBusiness,
  type WhatsappWorld,
} from '../support/whatsapp_fixtures.ts';

let world: WhatsappWorld;

before(async () => {
  world = await startWhatsappWorld();
});
after(() => world.close());

interface CampaignView {
  id: number;
  status: string;
  sentCount: number;
  failedCount: number;
  interruptedCount: number;
  audienceCount: number;
}

/**
 * Shared by the whole module, so two contacts never get the same number, even across businesses.
 * Looking up sends by phone in the shared fake depends on that.
 */
let phoneSequence = 0;
/**
 * The number is already in E.164 form, so the stored phone can be compared directly with what the
 * fake received. With process id 4321, the first call gives 321 and 00001, hence +2250732100001.
 */
function newPhone(): string {
  phoneSequence += 1;
  return `+22507${String(process.pid % 1000).padStart(3, '0')}${String(phoneSequence).padStart(5, '0')}`;
}

type ContactRef = { id: number; phone: string };

/**
 * The phone returned is the one the server answered with, not the one typed. Checking for 201 here
 * makes a broken setup fail at this point rather than as a puzzling count later.
 */
async function addContact(
  server: TestServer,
  shop: MetaBusiness,
  values: { marketingOptIn: boolean; tags?: string },
): Promise<ContactRef> {
  const answer = await call(server, 'POST', '/api/contacts', {
    headers: shop.headers,
    body: {
      name: 'Client',
      phone: newPhone(),
      tags: values.tags ?? '',
      notes: '',
      marketingOptIn: values.marketingOptIn,
    },
  });
  assert.equal(answer.status, 201, answer.text);
  return answer.body as { id: number; phone: string };
}

/**
 * Sends the complete contact form, with tags and notes blank, and changes just the consent. Use it
 * on contacts whose tags don't matter to the test.
 */
function setConsent(server: TestServer, shop: MetaBusiness, contact: ContactRef, on: boolean) {
  return call(server, 'PATCH', '/api/contacts', {
    headers: shop.headers,
    body: {
      id: contact.id,
      name: 'Client',
      phone: contact.phone,
      tags: '',
      notes: '',
      marketingOptIn: on,
    },
  });
}

/**
 * Drafts made here share one template name, so `recipientsOf('soldes_decembre')` mixes the sends
 * of several campaigns. With the default empty tag, the audience is every consenting contact of
 * the business.
 */
async function createDraft(server: TestServer, shop: MetaBusiness, audienceTag = '') {
  const answer = await call(server, 'POST', '/api/campaigns', {
    headers: shop.headers,
    body: { name: 'Soldes', templateName: 'soldes_decembre', language: 'fr', audienceTag },
  });
  assert.equal(answer.status, 201, answer.text);
  return answer.body as CampaignView;
}

/**
 * Returns the pending request without checking its status: one test acts while the launch is still
 * in flight, and another expects a refusal.
 */
function launch(server: TestServer, shop: MetaBusiness, id: number) {
  return call(server, 'POST', '/api/campaigns/launch', { headers: shop.headers, body: { id } });
}

/**
 * Any status other than done yields `undefined`, which keeps `eventually` polling until its
 * deadline throws. Calling it again on a finished campaign simply reads the current counts, which
 * can still move when a delivery report arrives.
 */
async function finished(server: TestServer, shop: MetaBusiness, id: number): Promise<CampaignView> {
  return eventually(async () => {
    const answer = await call(server, 'GET', '/api/campaigns', { headers: shop.headers });
    const campaign = (answer.body as CampaignView[]).find((c) => c.id === id);
    return campaign?.status === CAMPAIGN_STATUS.done ? campaign : undefined;
  });
}

/** The numbers the fake Meta received this template for, with repeats. */
function recipientsOf(templateName: string): string[] {
  // The request carries `to` without the leading plus, so it is put back to match the contacts'
  // stored phones.
  return world.graph
    .sent()
    .filter((r) => (r.body as { template?: { name?: string } }).template?.name === templateName)
    .map((r) => `+${(r.body as { to: string }).to}`);
}

/**
 * A set drops duplicates, so two sends to one number give a size of 1 against a length of 2, and
 * the message lists the numbers.
 */
function assertNoRepeat(numbers: string[]): void {
  assert.equal(new Set(numbers).size, numbers.length, `sent twice: ${numbers.join(' ')}`);
}

describe('campaign audience', () => {
  test('only contacts consenting at launch get the template, each at most once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            consentAtStart: fc.boolean(),
            flipBeforeLaunch: fc.boolean(),
            flipAfterLaunch: fc.boolean(),
          }),
          { minLength: 1, maxLength: 12 },
        ),
        async (plans) => {
          // A new business for each generated case keeps contacts of earlier cases, including
          // those replayed while shrinking a failure, out of this audience.
          const shop = await createMetaBusiness(world.server);
          const contacts: (ContactRef & { plan: (typeof plans)[number] })[] = [];
          for (const plan of plans) {
            contacts.push({
              plan,
              ...(await addContact(world.server, shop, { marketingOptIn: plan.consentAtStart })),
            });
          }
          for (const contact of contacts.filter((c) => c.plan.flipBeforeLaunch)) {
            await setConsent(world.server, shop, contact, !contact.plan.consentAtStart);
          }
          // Consent at launch is the starting value, inverted if flipped: true without a flip and
          // false with one both consent, while true with a flip does not. The set may be empty,
          // and the launch must then still succeed and the campaign still finish.
          const consentingAtLaunch = new Set(
            contacts
              .filter((c) => c.plan.consentAtStart !== c.plan.flipBeforeLaunch)
              .map((c) => c.phone),
          );
          const draft = await createDraft(world.server, shop);
          // Remembers where the fake's record stood, so that the slice below looks just at
          // requests made from here on.
          const sendsBefore = world.graph.sent().length;
          // Deliberately not awaited: the consent changes below have to overlap with the launch
          // and the sending. The promise is awaited further down, where its status is checked.
          const launched = launch(world.server, shop, draft.id);
          // Consent moves once the launch has fixed the audience, while the template is sent.
          await eventually(async () => {
            // Leaving `draft` is the visible sign that the audience is fixed. Changing consent
            // before that would make `consentingAtLaunch` the wrong expectation.
            const answer = await call(world.server, 'GET', '/api/campaigns', {
              headers: shop.headers,
            });
            return (answer.body as CampaignView[]).some(
              (c) => c.id === draft.id && c.status !== 'draft',
            );
          });
          // Flips go both ways: someone who consented withdraws, and someone who did not now opts
          // in. The second kind must still receive nothing, because the audience was settled
          // earlier.
          await Promise.all(
            contacts
              .filter((c) => c.plan.flipAfterLaunch)
              .map((c) => setConsent(world.server, shop, c, !consentingAtLaunch.has(c.phone))),
          );
          assert.equal((await launched).status, 200);
          const campaign = await finished(world.server, shop, draft.id);
          const sent = world.graph
            .sent()
            .slice(sendsBefore)
            .map((r) => `+${(r.body as { to: string }).to}`)
            .filter((phone) => contacts.some((c) => c.phone === phone));
          assertNoRepeat(sent);
          for (const phone of sent)
            assert.ok(consentingAtLaunch.has(phone), `${phone} had no consent at launch`);
          // The audience size stays as it was at launch even when members withdraw afterwards. The
          // sent count is compared with the real requests instead, since a withdrawal during
          // sending may or may not stop that contact's template.
          assert.equal(campaign.audienceCount, consentingAtLaunch.size);
          assert.equal(campaign.sentCount, sent.length);
          assert.equal(campaign.failedCount, 0);
          // Contacts who kept their consent throughout all got it.
          for (const c of contacts) {
            // Contacts who withdrew after the launch are left out of this check, as either outcome
            // is accepted for them.
            if (consentingAtLaunch.has(c.phone) && !c.plan.flipAfterLaunch)
              assert.ok(sent.includes(c.phone));
          }
        },
      ),
      { numRuns: 8 },
    );
  });

  test('an audience tag narrows the consenting contacts; a second launch is refused', async () => {
    const shop = await createMetaBusiness(world.server);
    // Tags are compared whole, trimmed and without regard to case: `Wax` matches ` wax ` in this
    // list but not `waxprint`. The third contact has the right tag but no consent, which leaves an
    // audience of 1.
    const wax = await addContact(world.server, shop, { marketingOptIn: true, tags: 'VIP, wax ' });
    await addContact(world.server, shop, { marketingOptIn: true, tags: 'waxprint' });
    await addContact(world.server, shop, { marketingOptIn: false, tags: 'wax' });
    const draft = await createDraft(world.server, shop, 'Wax');
    const answer = await launch(world.server, shop, draft.id);
    assert.equal(answer.status, 200, answer.text);
    const campaign = await finished(world.server, shop, draft.id);
    assert.deepEqual([campaign.sentCount, campaign.failedCount, campaign.audienceCount], [1, 0, 1]);
    // Checks for inclusion rather than equality because other tests send the same template name
    // through the shared fake.
    assert.ok(recipientsOf('soldes_decembre').includes(wax.phone));

    // The campaign is already done at this point, so the refusal covers finished campaigns and
    // must come as a conflict, not as a second round of sends.
    const again = await launch(world.server, shop, draft.id);
    assert.equal(again.status, 409);
    assert.equal(errorText(again), 'Cette campagne a déjà été lancée.');
  });

  test('only a send Meta clearly did not take is tried again; an unclear answer counts as failed', async () => {
    // [what Meta answers the first try, sent and failed counts, times the contact was asked]
    const cases: [string, ScriptedAnswer, [number, number], number][] = [
      [
        'rate limit',
        { status: 429, body: { error: { code: 130429, message: 'Rate' } } },
        [1, 0],
        2,
      ],
      ['refusal', { status: 400, body: { error: { code: 131026, message: 'No' } } }, [0, 1], 1],
      ['outage', { status: 503, body: { error: { code: 1, message: 'Unavailable' } } }, [0, 1], 1],
      [
        '“went wrong”',
        { status: 500, body: { error: { code: 131000, message: 'Oops' } } },
        [0, 1],
        1,
      ],
      ['success without id', { status: 200, body: { messaging_product: 'whatsapp' } }, [0, 1], 1],
    ];
    // A rate limit says the message was not taken, so a second try cannot duplicate it: the
    // contact is asked twice and counted as sent once. After a 503, a 500 or a success without an
    // id, the template may have gone out, so the contact is asked once and counted as failed.
    for (const [label, answer, counts, asked] of cases) {
      const shop = await createMetaBusiness(world.server);
      const contact = await addContact(world.server, shop, { marketingOptIn: true });
      const draft = await createDraft(world.server, shop);
      // Has to be scripted before the launch, as sending may begin as soon as the launch is
      // accepted. It affects the first try; the rate-limited contact's second one succeeds.
      world.graph.failSends(answer);
      assert.equal((await launch(world.server, shop, draft.id)).status, 200, label);
      const campaign = await finished(world.server, shop, draft.id);
      assert.deepEqual([campaign.sentCount, campaign.failedCount], counts, label);
      // The fake's record includes requests it refused, which is why the rate-limit case finds 2
      // entries although `sentCount` is 1.
      const received = world.graph
        .sent()
        .filter((r) => `+${(r.body as { to: string }).to}` === contact.phone);
      assert.equal(received.length, asked, label);
    }
  });

  test('a failure Meta reports after taking the template counts among the failures', async () => {
    const shop = await createMetaBusiness(world.server);
    const contacts = [
      await addContact(world.server, shop, { marketingOptIn: true }),
      await addContact(world.server, shop, { marketingOptIn: true }),
    ];
    const draft = await createDraft(world.server, shop);
    // Both contacts are taken normally first, so the counts start at [2, 0] and the reports below
    // have a successful send to overturn.
    await launch(world.server, shop, draft.id);
    assert.equal((await finished(world.server, shop, draft.id)).sentCount, 2);
    const [first] = contacts;
    const sent = world.graph
      .sent()
      .find((r) => `+${(r.body as { to: string }).to}` === first?.phone);
    // The report is matched to its recipient by the message id the fake handed out, so the rest of
    // the test depends on having one.
    assert.ok(first && sent?.messageId);
    const db = world.server.db;
    // Reported twice, then a late "delivered": counted once, and a failure stays a failure.
    for (const status of ['failed', 'failed', 'delivered'] as const) {
      const report = statusPayload({
        phoneNumberId: shop.phoneNumberId,
        messageId: sent.messageId,
        recipient: first.phone,
        status,
      });
      assert.equal(
        (await deliver(world.server, report, { appSecret: shop.appSecret })).status,
        200,
      );
      // The webhook answers before the report has necessarily been applied. An empty
      // `whatsapp_deliveries` for this business means the background work is through; reading the
      // counts earlier could still show the previous state.
      await eventually(async () => {
        const waiting = await db
          .selectFrom('whatsapp_deliveries')
          .select('id')
          .where('business_id', '=', shop.business.id)
          .execute();
        return waiting.length === 0;
      });
      const campaign = await finished(world.server, shop, draft.id);
      // The first failure moves one contact from sent to failed, turning [2, 0] into [1, 1]. The
      // repeat and the late `delivered` must leave that unchanged, so the total stays 2.
      assert.deepEqual([campaign.sentCount, campaign.failedCount], [1, 1], status);
    }
  });

  test('a draft must name its template as Meta spells it', async () => {
    const shop = await createMetaBusiness(world.server);
    const cases: [object, number, RegExp][] = [
      [{ name: '  ', templateName: 'promo' }, 400, /nom interne/],
      [{ name: 'Promo', templateName: ' ' }, 400, /modèle Meta/],
      [{ name: 'Promo', templateName: 'Promo Tabaski' }, 400, /minuscules/],
      [{ name: 'Promo', templateName: ' promo_tabaski ', audienceTag: '' }, 201, /./],
    ];
    // Blank names count as missing, while spaces around a valid template name are tolerated, as
    // the last row shows. Its pattern is never used, because only refusals have their text
    // matched.
    for (const [body, status, text] of cases) {
      const answer = await call(world.server, 'POST', '/api/campaigns', {
        headers: shop.headers,
        body,
      });
      assert.equal(answer.status, status, JSON.stringify(body));
      if (status !== 201) assert.match(errorText(answer) ?? '', text);
    }
  });
});

describe('campaign sending survives crashes and shared databases', () => {
  test('a run that died mid-campaign is resumed without sending anyone twice', async () => {
    const shop = await createMetaBusiness(world.server);
    const contacts: ContactRef[] = [];
    for (let i = 0; i < 6; i += 1)
      contacts.push(await addContact(world.server, shop, { marketingOptIn: true }));
    const db = world.server.db;
    // An hour in the past, so that pending recipients are already due when the campaign is picked
    // up again.
    const long_ago = new Date(Date.now() - 3600_000).toISOString();
    // The state a killed process leaves: two sent, one taken while its send was in flight, the
    // job still held under a lease that has lapsed.
    await db.transaction().execute(async (trx) => {
      const campaign = await trx
        .insertInto('campaigns')
        .values({
          business_id: shop.business.id,
          name: 'Reprise',
          template_name: 'reprise_test',
          status: CAMPAIGN_STATUS.running,
          sent_count: 2,
          created_at: long_ago,
          launched_at: long_ago,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Indexes 0 and 1 are sent, 2 is in flight and 3 to 5 are pending. The first three have used
      // one attempt and the others none, in agreement with `sent_count: 2` above.
      await trx
        .insertInto('campaign_recipients')
        .values(
          contacts.map((contact, index) => ({
            campaign_id: campaign.id,
            business_id: shop.business.id,
            contact_id: contact.id,
            phone: contact.phone,
            status:
              index < 2
                ? ('sent' as const)
                : index === 2
                  ? ('sending' as const)
                  : ('pending' as const),
            attempts: index <= 2 ? 1 : 0,
            next_attempt_at: long_ago,
            updated_at: long_ago,
          })),
        )
        .execute();
      // The job commits together with the campaign and its recipients, so the server's runner
      // cannot pick it up and find an incomplete audience. Its status is still `running`; the
      // lease that ended a second ago is what makes it claimable again.
      await trx
        .insertInto('jobs')
        .values({
          kind: 'campaign.send',
          payload: JSON.stringify({ campaignId: campaign.id, businessId: shop.business.id }),
          status: 'running',
          attempts: 1,
          run_at: long_ago,
          lease_until: new Date(Date.now() - 1000).toISOString(),
          locked_by: 'process-killed',
          created_at: long_ago,
          updated_at: long_ago,
        })
        .execute();
    });
    const [campaign] = await db
      .selectFrom('campaigns')
      .select('id')
      .where('name', '=', 'Reprise')
      .execute();
    assert.ok(campaign);
    const done = await finished(world.server, shop, campaign.id);
    const received = recipientsOf('reprise_test');
    // Just the three pending contacts are sent to. The one in flight may already have its
    // template, so it is not tried again. Both lists are sorted because the order of sending
    // doesn't matter.
    assert.deepEqual(
      received.sort(),
      contacts
        .slice(3)
        .map((c) => c.phone)
        .sort(),
    );
    // Two sends from before the crash plus three after it make 5, and the contact caught in flight
    // is the 1 interrupted.
    assert.deepEqual(
      [done.sentCount, done.failedCount, done.interruptedCount],
      [5, 0, 1],
      'the one cut mid-send is told apart from failures',
    );
  });

  test('two server processes on one database claim each job once and send each contact once', async () => {
    // Opened from the same configuration, so both apps share one database and one fake Graph API.
    // The second app also needs the same master key, to open the access tokens sealed by
    // `createMetaBusiness`.
    const secondDb = await openDatabase(world.server.config);
    const second = await buildApp(world.server.config, {
      db: secondDb,
      secrets: createSecretBox(world.server.config.masterKey ?? Buffer.alloc(32)),
      jobs: { pollMs: 20 },
    });
    await second.ready();
    try {
      const launches = [];
      for (let n = 0; n < 4; n += 1) {
        const shop = await createMetaBusiness(world.server);
        for (let i = 0; i < 10; i += 1)
          await addContact(world.server, shop, { marketingOptIn: true });
        // Calls the endpoint directly because `createDraft` fixes the template name. A name per
        // campaign lets `recipientsOf` separate the four sets of recipients.
        const answer = await call(world.server, 'POST', '/api/campaigns', {
          headers: shop.headers,
          body: {
            name: 'Partagée',
            templateName: `deux_serveurs_${n}`,
            language: 'fr',
            audienceTag: '',
          },
        });
        launches.push({
          shop,
          id: (answer.body as CampaignView).id,
          template: `deux_serveurs_${n}`,
        });
      }
      // Launching all four together gives both runners work to compete for.
      await Promise.all(launches.map(({ shop, id }) => launch(world.server, shop, id)));
      for (const { shop, id, template } of launches) {
        const done = await finished(world.server, shop, id);
        const received = recipientsOf(template);
        assertNoRepeat(received);
        assert.equal(received.length, 10);
        assert.deepEqual([done.sentCount, done.failedCount], [10, 0]);
      }
    } finally {
      // The app is closed before its database handle is destroyed, since its job runner still uses
      // that handle.
      await second.close();
      await secondDb.destroy();
    }
  });

  test('concurrent claims never hand one job to two runners', async () => {
    const db = world.server.db;
    const otherDb = await openDatabase(world.server.config);
    try {
      const kind = 'test.claim';
      const later = new Date(Date.now() + 3_600_000);
      const ids = [];
      // The jobs are dated an hour ahead so that nobody claims them while they are being added.
      // The update below then makes all 30 due at once, and the claimers start on a full queue.
      for (let i = 0; i < 30; i += 1) ids.push(await enqueueJob(db, kind, { i }, { runAt: later }));
      await db.updateTable('jobs').set({ run_at: nowIso() }).where('kind', '=', kind).execute();
      const claimed: number[] = [];
      const claimer = async (handle: typeof db, worker: string) => {
        for (;;) {
          // Keeps claiming until nothing is due. Two claimers run on each database handle, so
          // claims compete both within a handle and between handles.
          const job = await claimJob(handle, engineOf(world.server.config), worker, 60_000);
          if (!job) return;
          // Recorded before the row is deleted, so a job handed out twice would appear twice in
          // the list.
          claimed.push(job.id);
          // Out of the way of the running server's own runner, which has no handler for it.
          await handle.deleteFrom('jobs').where('id', '=', job.id).execute();
        }
      };
      await Promise.all([
        claimer(db, 'a'),
        claimer(otherDb, 'b'),
        claimer(db, 'c'),
        claimer(otherDb, 'd'),
      ]);
      // The total is not compared with 30, because the running server's runner polls the same
      // table and may take some of the jobs.
      assert.equal(new Set(claimed).size, claimed.length);
      for (const id of claimed) assert.ok(ids.includes(id));
    } finally {
      await otherDb.destroy();
    }
  });
});
