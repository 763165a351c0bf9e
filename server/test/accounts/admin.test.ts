/*
 * Tests the operator commands that verify businesses and decide plan requests, at three depths:
 * the command functions called directly, `runAdmin` with captured output, and the real entry run
 * as a child process. The first two share one test server and its database, so rows from earlier
 * tests remain and lists are searched for a test's own slug or id. The last keeps its own
 * temporary data directory, which the test process and the children open in turn. Small helpers
 * write the starting rows straight into the tables and read them back, so results are judged by
 * what is stored as well as by what the commands return.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, runAdmin } from '../../src/admin/cli.ts';
import {
  AdminError,
  approvePlanRequest,
  listPendingBusinesses,
  listPendingPlanRequests,
  refusePlanRequest,
  verifyBusiness,
} from '../../src/admin/commands.ts';
import { loadConfig } from '../../src/config.ts';
import { openDatabase, type Db } from '../../src/db/open.ts';
import { nowIso } from '../../src/db/schema.ts';
import {
  createBusiness,
  createMember,
  startTestServer,
  unique,
  usesPostgres,
  type TestServer,
} from '../support/harness.ts';

/**
 * Throws when no row has the slug, so a mistyped or missing business fails at the look-up and not
 * in a later comparison.
 */
async function statusOf(db: Db, slug: string) {
  return db
    .selectFrom('businesses')
    .select(['status', 'verified_at'])
    .where('slug', '=', slug)
    .executeTakeFirstOrThrow();
}

/**
 * Gives a business its starting subscription. `included_used` is set to 7, not zero, so that a
 * decision which reset or recreated the row would show in the later comparisons.
 */
async function subscribe(db: Db, businessId: number, plan: string, tokenOrders: number) {
  const now = nowIso();
  await db
    .insertInto('subscriptions')
    .values({
      business_id: businessId,
      plan,
      usage_month: now.slice(0, 7),
      included_used: 7,
      token_orders: tokenOrders,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/**
 * Inserts no status: the table's default has to leave the request pending, which the approval test
 * confirms by finding the id in the pending list. The id is returned because the commands take
 * that, not the business.
 */
async function requestPlan(db: Db, businessId: number, plan: string, tokenOrders: number) {
  const row = await db
    .insertInto('plan_requests')
    .values({ business_id: businessId, plan, token_orders: tokenOrders, requested_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Answers undefined when the business has no subscription, unlike the two status helpers, which
 * throw. A missing row therefore shows up as a failed comparison.
 */
async function subscriptionOf(db: Db, businessId: number) {
  return db
    .selectFrom('subscriptions')
    .select(['plan', 'token_orders', 'included_used'])
    .where('business_id', '=', businessId)
    .executeTakeFirst();
}

/**
 * `decided_at` is read along with the status so that a test can see that a decision was also
 * dated.
 */
async function requestStatus(db: Db, id: number) {
  return db
    .selectFrom('plan_requests')
    .select(['status', 'decided_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

describe('operator commands', () => {
  let server: TestServer;
  let db: Db;

  before(async () => {
    server = await startTestServer();
    db = server.db;
  });
  // `db` belongs to the server, so this block closes the server and does not destroy the database
  // handle itself.
  after(() => server.close());

  describe('pending businesses', () => {
    test('lists only applications awaiting verification, with their owner', async () => {
      const pending = await createBusiness(db, { status: 'pending', name: 'Électro Plateau' });
      // No role is given here, and this member is the one expected as owner. The address is
      // written in mixed case and expected back in lower case.
      await createMember(db, pending.id, { email: 'Yao@Electro.test', name: 'Yao' });
      // A second member who must neither replace the owner nor make the business appear twice: the
      // comparison below expects exactly one row.
      await createMember(db, pending.id, { role: 'agent', name: 'Agent' });
      const verified = await createBusiness(db, { status: 'verified' });
      const refused = await createBusiness(db, { status: 'refused' });

      const listed = await listPendingBusinesses(db);
      // Other tests leave pending businesses in the same database, so only this business's rows
      // are compared, never the whole list.
      const mine = listed.filter((row) => row.slug === pending.slug);
      assert.deepEqual(
        mine.map(({ name, ownerName, ownerEmail }) => ({ name, ownerName, ownerEmail })),
        [{ name: 'Électro Plateau', ownerName: 'Yao', ownerEmail: 'yao@electro.test' }],
      );
      for (const other of [verified, refused]) {
        assert.ok(!listed.some((row) => row.slug === other.slug), other.slug);
      }
    });

    test('verifying makes the business verified, whatever the case of the code typed', async () => {
      const business = await createBusiness(db, { status: 'pending' });
      // Upper case and surrounding spaces stand for a code typed by hand; the look-up has to
      // ignore both and still answer with the business's name.
      const name = await verifyBusiness(db, `  ${business.slug.toUpperCase()} `);
      assert.equal(name, business.name);
      const after = await statusOf(db, business.slug);
      assert.equal(after.status, 'verified');
      assert.ok(after.verified_at);
      assert.ok(!(await listPendingBusinesses(db)).some((row) => row.slug === business.slug));
    });

    test('verifying refuses an unknown code and a business that is not pending', async () => {
      const verified = await createBusiness(db, { status: 'verified' });
      const suspended = await createBusiness(db, { status: 'suspended' });
      // Taken before the refused attempts and compared whole afterwards, so a refusal that changed
      // `verified_at` would fail even if the status stayed the same. Inside this test the name
      // hides the imported hook.
      const before = await statusOf(db, verified.slug);
      const cases = [
        { slug: 'inconnue-' + unique('x'), message: /Aucune entreprise avec le code/ },
        { slug: verified.slug, message: /n’est pas en attente : elle est vérifiée/ },
        { slug: suspended.slug, message: /n’est pas en attente : elle est suspendue/ },
      ];
      for (const { slug, message } of cases) {
        // The validation function has to return true for `assert.rejects` to pass; the assertions
        // inside it give the precise reason when the error is of another class or has another
        // text.
        await assert.rejects(verifyBusiness(db, slug), (error: unknown) => {
          assert.ok(error instanceof AdminError);
          assert.match(error.message, message);
          return true;
        });
      }
      assert.deepEqual(await statusOf(db, verified.slug), before);
      assert.equal((await statusOf(db, suspended.slug)).status, 'suspended');
    });
  });

  describe('plan requests', () => {
    let business: { id: number; slug: string };

    // A new business for each test, with no subscription: a test that needs one calls `subscribe`,
    // and the others exercise the case where none exists.
    beforeEach(async () => {
      business = await createBusiness(db);
    });

    test('approving moves the business to the plan and adds the tokens to those it has', async () => {
      await subscribe(db, business.id, 'starter', 5);
      const id = await requestPlan(db, business.id, 'pro', 20);
      assert.ok((await listPendingPlanRequests(db)).some((row) => row.id === id));

      const decision = await approvePlanRequest(db, id);
      assert.deepEqual(
        { slug: decision.businessSlug, plan: decision.plan, tokens: decision.tokenOrders },
        { slug: business.slug, plan: 'pro', tokens: 20 },
      );
      // The plan is replaced but tokens accumulate: 5 held plus 20 requested gives 25. The 7
      // included orders already used stay counted.
      assert.deepEqual(await subscriptionOf(db, business.id), {
        plan: 'pro',
        token_orders: 25,
        included_used: 7,
      });
      const status = await requestStatus(db, id);
      assert.equal(status.status, 'approved');
      assert.ok(status.decided_at);
      assert.ok(!(await listPendingPlanRequests(db)).some((row) => row.id === id));
    });

    test('approving for a business without a subscription creates it', async () => {
      const id = await requestPlan(db, business.id, 'entreprise', 3);
      await approvePlanRequest(db, id);
      // With no row to add to, the new subscription starts from the request alone: its 3 tokens,
      // and no included orders used.
      assert.deepEqual(await subscriptionOf(db, business.id), {
        plan: 'entreprise',
        token_orders: 3,
        included_used: 0,
      });
    });

    test('refusing leaves the subscription as it was', async () => {
      await subscribe(db, business.id, 'starter', 5);
      const id = await requestPlan(db, business.id, 'pro', 20);
      await refusePlanRequest(db, id);
      assert.equal((await requestStatus(db, id)).status, 'refused');
      assert.deepEqual(await subscriptionOf(db, business.id), {
        plan: 'starter',
        token_orders: 5,
        included_used: 7,
      });
    });

    test('a decided or unknown request cannot be decided again', async () => {
      await subscribe(db, business.id, 'starter', 0);
      // Each request is decided before the next one is made, which leaves one approved and one
      // refused request to try again below.
      const approved = await requestPlan(db, business.id, 'pro', 10);
      await approvePlanRequest(db, approved);
      const refused = await requestPlan(db, business.id, 'entreprise', 50);
      await refusePlanRequest(db, refused);
      // Both decisions take the same arguments, so the function itself is part of the case.
      // Together they cover repeating an approval, reversing one, approving after a refusal, and
      // an id that no request has.
      const cases = [
        {
          decide: approvePlanRequest,
          id: approved,
          message: /déjà été traitée : elle est approuvée/,
        },
        {
          decide: refusePlanRequest,
          id: approved,
          message: /déjà été traitée : elle est approuvée/,
        },
        { decide: approvePlanRequest, id: refused, message: /déjà été traitée : elle est refusée/ },
        { decide: approvePlanRequest, id: 987654, message: /Aucune demande de forfait n° 987654/ },
      ];
      for (const { decide, id, message } of cases) {
        await assert.rejects(decide(db, id), (error: unknown) => {
          assert.ok(error instanceof AdminError);
          assert.match(error.message, message);
          return true;
        });
      }
      // Tokens were added once, by the one approval.
      assert.deepEqual(await subscriptionOf(db, business.id), {
        plan: 'pro',
        token_orders: 10,
        included_used: 7,
      });
    });

    // Both calls start before either is awaited. `allSettled` keeps the rejected one as an outcome
    // instead of failing the test; one must succeed, and the balance must be 1 + 10 = 11, where a
    // double approval would give 21.
    test('two approvals at once add the tokens once', async () => {
      await subscribe(db, business.id, 'starter', 1);
      const id = await requestPlan(db, business.id, 'pro', 10);
      const outcomes = await Promise.allSettled([
        approvePlanRequest(db, id),
        approvePlanRequest(db, id),
      ]);
      assert.equal(outcomes.filter((outcome) => outcome.status === 'fulfilled').length, 1);
      assert.equal((await subscriptionOf(db, business.id))?.token_orders, 11);
    });
  });

  describe('command line', () => {
    // New arrays on each call, so the lines printed by one command never mix with those of
    // another.
    function capture() {
      const lines = { out: [] as string[], err: [] as string[] };
      return {
        lines,
        output: {
          out: (line: string) => lines.out.push(line),
          err: (line: string) => lines.err.push(line),
        },
      };
    }

    test('usage mistakes are explained without opening the database', async () => {
      // Each case names the stream on which its explanation is expected; the other one is left
      // unset and not checked. Help asked for by name succeeds, while no arguments at all prints
      // the usage but counts as a mistake.
      const cases = [
        { args: [], code: EXIT_USAGE, out: /Utilisation/ },
        { args: ['help'], code: EXIT_OK, out: /plan-requests:approve <id>/ },
        { args: ['frobnicate'], code: EXIT_USAGE, err: /Commande inconnue : « frobnicate »/ },
        { args: ['plan-requests:approve'], code: EXIT_USAGE, err: /Indiquez le numéro/ },
        { args: ['plan-requests:refuse', '12a'], code: EXIT_USAGE, err: /invalide : « 12a »/ },
        { args: ['plan-requests:approve', '0'], code: EXIT_USAGE, err: /invalide : « 0 »/ },
        // Beyond the database's keys: PostgreSQL would refuse the look-up itself.
        {
          args: ['plan-requests:approve', '99999999999'],
          code: EXIT_USAGE,
          err: /invalide : « 99999999999 »/,
        },
        { args: ['businesses:verify', ' '], code: EXIT_USAGE, err: /code de l’entreprise/ },
        { args: ['businesses:pending', 'x'], code: EXIT_USAGE, err: /Argument inattendu/ },
        { args: ['businesses:verify', 'a', 'b'], code: EXIT_USAGE, err: /Trop d’arguments/ },
      ];
      for (const { args, code, out, err } of cases) {
        const { lines, output } = capture();
        let opened = false;
        const status = await runAdmin(
          args,
          async () => {
            // The opener would hand over a working database, so a command that opened it too early
            // would not crash; only this flag reveals it.
            opened = true;
            return db;
          },
          output,
        );
        assert.equal(status, code, args.join(' '));
        // Arguments must be judged before the opener is called. The joined arguments are the
        // failure message, since all cases share this one assertion.
        assert.equal(opened, false, args.join(' '));
        if (out) assert.match(lines.out.join('\n'), out);
        if (err) assert.match(lines.err.join('\n'), err);
      }
    });

    test('verbs print what they did, and a refusal fails the command', async () => {
      const pending = await createBusiness(db, { status: 'pending', name: 'Saveurs du Nord' });
      // Gives the business a current plan, so that the request's line can show the move from
      // starter to pro.
      await subscribe(db, pending.id, 'starter', 2);
      const id = await requestPlan(db, pending.id, 'pro', 4);
      // Runs one command line against the shared database and joins its output, so a pattern can
      // be matched against everything printed.
      const run = async (...args: string[]) => {
        const { lines, output } = capture();
        const status = await runAdmin(args, async () => db, output);
        return { status, out: lines.out.join('\n'), err: lines.err.join('\n') };
      };

      const listed = await run('businesses:pending');
      assert.equal(listed.status, EXIT_OK);
      assert.match(listed.out, new RegExp(`${pending.slug}\\s+Saveurs du Nord`));
      const requests = await run('plan-requests');
      assert.match(requests.out, new RegExp(`n° ${id}\\s+${pending.slug}.*starter → pro, 4 jeton`));

      const verified = await run('businesses:verify', pending.slug);
      assert.equal(verified.status, EXIT_OK);
      assert.match(verified.out, /« Saveurs du Nord » .* vérifiée/);
      // The same command a second time: the arguments are valid, so the result is `EXIT_FAILED`
      // and not `EXIT_USAGE`, with the reason on the error output.
      const again = await run('businesses:verify', pending.slug);
      assert.equal(again.status, EXIT_FAILED);
      assert.match(again.err, /n’est pas en attente/);

      const approved = await run('plan-requests:approve', String(id));
      assert.equal(approved.status, EXIT_OK);
      assert.match(approved.out, /approuvée : .* forfait pro avec 4 jeton/);
      // Refusing after the approval must fail too: a decision is final whichever verb comes
      // second.
      assert.equal((await run('plan-requests:refuse', String(id))).status, EXIT_FAILED);
    });
  });
});

// The real entry: settings from the environment, the server's database, exit status.
describe('admin command', { skip: usesPostgres && 'runs on the embedded database only' }, () => {
  // Two levels up from this test's folder is the server folder. The child runs there because
  // `src/admin.ts` is given as a relative path and `tsx` is resolved from the working directory.
  const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  let dataDir: string;

  // The database has to be made here, since the command refuses to create one. It is closed again
  // before any child process opens the same directory.
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-admin-'));
    const db = await openDatabase(loadConfig({ QUELVARIN_DATA_DIR: dataDir }));
    await createBusiness(db, { slug: 'atelier-en-attente', status: 'pending' });
    await db.destroy();
  });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Drops an inherited `DATABASE_URL` so that the child's settings rest on the data directory.
  // `env` is spread last, so a test can replace even that directory. The call blocks until the
  // child exits, so status and output are complete on return.
  function admin(args: string[], env: Record<string, string> = {}) {
    const { DATABASE_URL: _ignored, ...inherited } = process.env;
    return spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      cwd: serverDir,
      env: { ...inherited, QUELVARIN_DATA_DIR: dataDir, ...env },
      encoding: 'utf8',
    });
  }

  test('verifies a business in the database the settings name', async () => {
    const result = admin(['businesses:verify', 'atelier-en-attente']);
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /vérifiée/);
    // Opened only after the child has exited, to read what it really stored. The `finally` closes
    // it even when the assertion fails, before the next child starts.
    const db = await openDatabase(loadConfig({ QUELVARIN_DATA_DIR: dataDir }));
    try {
      assert.equal((await statusOf(db, 'atelier-en-attente')).status, 'verified');
    } finally {
      await db.destroy();
    }
    const again = admin(['businesses:verify', 'atelier-en-attente']);
    assert.notEqual(again.status, 0);
    assert.match(again.stderr, /n’est pas en attente/);
  });

  test('before the first start, a command refuses to make the database', () => {
    // Only a path, never created by the test. It lies under `dataDir`, so the closing hook would
    // remove it if a command did create it.
    const fresh = path.join(dataDir, 'jamais-demarre');
    const result = admin(['businesses:pending'], { QUELVARIN_DATA_DIR: fresh });
    assert.equal(result.status, 1);
    // Compared whole, not by pattern: a stack trace or any further line on the error output would
    // fail the test.
    assert.equal(
      result.stderr.trim(),
      `Aucune base de données dans ${fresh} : lancez d'abord npm start.`,
    );
    assert.equal(fs.existsSync(fresh), false, 'nothing is left behind');
  });

  test('a bad setting is reported in French, and help needs no settings', () => {
    // The same unreadable port is given to both commands. It stops the one that needs settings,
    // while help still exits with 0, which shows that help does not depend on them.
    const bad = admin(['plan-requests'], { PORT: 'abc' });
    assert.notEqual(bad.status, 0);
    assert.match(bad.stderr, /Réglage invalide/);
    const help = admin(['help'], { PORT: 'abc' });
    assert.equal(help.status, 0);
    assert.match(help.stdout, /businesses:verify <code>/);
  });
});
